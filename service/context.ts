// What every route and seed module of the local service is given: the database, the data folder, the clock,
// the session check and the picture store. Request bodies arrive decoded by the lossless JSON parser
// (numbers as JsonNumber), so a route reads them through textMember and friends rather than by hand.
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { encodeJson, JsonNumber, type Encodable } from '../src/netUtil/json';

export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp' | 'svg';

export interface ServiceContext {
  db: Database.Database;
  /** Pictures live under dataDir/pictures. */
  dataDir: string;
  /** The clock (tests may pin it). */
  now(): Date;
  /** The doctor id of the request's "token" header; when there is none or it is unknown, replies 401 and returns undefined. */
  doctorOf(req: FastifyRequest, reply: FastifyReply): string | undefined;
  /** True when the patient has at least one consultation request with this doctor. */
  canSeePatient(doctorId: string, patientId: string): boolean;
  /** Stores picture bytes under a generated name and returns its root-relative address "/pictures/<name>". */
  savePicture(bytes: Buffer, extension: PictureExtension): string;
}

/** Sends a ServerReply with encodeJson and "application/json; charset=utf-8". */
export function sendReply(reply: FastifyReply, body: Encodable): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(encodeJson(body));
}

/** A 4xx with {"error": message}. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendReply(reply.code(status), { error: message });
}

/** 400 with {"error": message} for a malformed request. */
export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return sendError(reply, 400, message);
}

/** 403 with {"error": message} when the doctor may not see what was asked for. */
export function forbidden(reply: FastifyReply, message: string): FastifyReply {
  return sendError(reply, 403, message);
}

/** Reads a member of a JSON request body as text (a number is taken as its decimal text); undefined when absent or another type. */
export function textMember(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body) || body instanceof JsonNumber) return undefined;
  const value = (body as Record<string, unknown>)[key];
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.lexeme;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Reads a boolean member of a JSON request body; undefined when absent or another type. */
export function booleanMember(body: unknown, key: string): boolean | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'boolean' ? value : undefined;
}

// Each route module exports   registerXRoutes(app: FastifyInstance, ctx: ServiceContext): void
// each table-owning module    xSchema: string (CREATE TABLE IF NOT EXISTS ...), run by db.ts
// each seed module            seedX(ctx: ServiceContext, today: Date): void, called by seed/index.ts
//                             in order: doctors, patients, consult, science
