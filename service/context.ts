// What every route and seed module of the local service is given: the database, the data folder, the clock,
// the bounds and the picture store. A route reads its JSON body through body.ts.
import type Database from 'better-sqlite3';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { encodeJson, type Encodable } from '../src/netUtil/json';
import type { ServiceLimits } from './limits';

export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp' | 'svg';

export interface ServiceContext {
  db: Database.Database;
  /** Pictures live under dataDir/pictures. */
  dataDir: string;
  /** The clock (tests may pin it). */
  now(): Date;
  limits: ServiceLimits;
  /** True when the patient has at least one consultation request with this doctor. */
  canSeePatient(doctorId: string, patientId: string): boolean;
  /** Stores picture bytes under a generated name and returns its root-relative address "/pictures/<name>". */
  savePicture(bytes: Buffer, extension: PictureExtension): string;
}

/** Sends a ServerReply with encodeJson and "application/json; charset=utf-8". */
export function sendReply(reply: FastifyReply, body: Encodable): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(encodeJson(body));
}

/** An error status with {"error": message}. */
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

/** One part of a multipart form: a file's bytes, or a text with whether it was cut at the size limit. */
export type FormPart =
  { field: string; file: Buffer } | { field: string; file?: undefined; text: string | undefined; truncated: boolean };

/**
 * Reads a whole multipart form within the form limits. A form that cannot be read (no boundary, cut short)
 * is the caller's fault: it fails with 400, where the form parser's own error would count as the service's.
 */
export async function readForm(req: FastifyRequest): Promise<FormPart[]> {
  const parts: FormPart[] = [];
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') parts.push({ field: part.fieldname, file: await part.toBuffer() });
      else
        parts.push({
          field: part.fieldname,
          text: typeof part.value === 'string' ? part.value : undefined,
          truncated: part.valueTruncated,
        });
    }
  } catch (error) {
    const status = (error as Partial<FastifyError>).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    const unreadable = new Error(
      `the form cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    ) as FastifyError;
    unreadable.statusCode = 400;
    throw unreadable;
  }
  return parts;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS", the form every stored time text takes. */
export function dateTimeText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The date alone, "yyyy-MM-dd" in local time. */
export function dateText(date: Date): string {
  return dateTimeText(date).slice(0, 10);
}

/** A "start" of a windowed list: a date, or a date and time as the service writes them. */
export function isTimeText(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2}(\.\d{3}(\d{3})?)?)?$/.test(text);
}

// Each route module exports   registerXRoutes(app: FastifyInstance, ctx: ServiceContext): void, each route with
//                             its config's access (access.ts)
// each store module           xSchema: string (CREATE TABLE IF NOT EXISTS ...) and its statements and functions;
//                             store/migrations.ts runs the schemas and every later change as numbered steps
// each seed module            seedX(ctx: ServiceContext, today: Date): void, called by seed/index.ts
//                             in order: doctors, patients, consult, science
