// Test helpers: a fresh seeded service in a temporary folder, its clock pinned and movable, with the demo
// doctor's session at hand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { encodeJson, isJsonObject, JsonNumber, parseJson, type Encodable, type JsonValue } from '../src/netUtil/json';
import { guestUploads } from './store/pictures';
import { passwordDigest } from './store/doctors';
import { encodePng } from './seed/pictures';
import { buildService, type Service, type ServiceOptions } from './server';
import { DEMO_PASSWORD, doctors, patients, type PatientProfileKind } from './seed/people';

export const APPROVED_DOCTOR = doctors[0]?.id ?? '';
export const DOCTOR_IN_REVIEW = doctors[1]?.id ?? '';

/** The seeded patient whose records are of that kind. */
export const patientIdOf = (kind: PatientProfileKind): string =>
  patients.find((patient) => patient.kind === kind)?.id ?? '';

export const md5 = passwordDigest;

export interface TestService extends Service {
  dataDir: string;
  /** Moves the pinned clock on. */
  advance(ms: number): void;
  /** Posts a JSON body (or none) with an optional token, from 127.0.0.1 or the client address given. */
  post(path: string, body?: Encodable, token?: string, client?: string): Promise<LightMyRequestResponse>;
  /** Posts a multipart form, written as a browser's fetch would write it, from 127.0.0.1 or the client given. */
  postForm(path: string, form: FormData, token?: string, client?: string): Promise<LightMyRequestResponse>;
  /** Logs a doctor in and returns the session token. */
  login(doctorId?: string): Promise<string>;
  /** Stores a small picture as a guest's "/uploadImg" does, one no account owns yet, and returns its address. */
  guestPicture(): string;
  /** Stops the service and removes its folder. */
  dispose(): Promise<void>;
}

export type TestServiceOptions = Partial<
  Pick<ServiceOptions, 'testMode' | 'distDir' | 'say' | 'log' | 'limits' | 'smsCodeFromService'>
> & {
  /** Where the pinned clock starts; now when left out. */
  start?: Date;
};

/** A new service over a new seeded database; the clock starts at `start` and moves only by `advance`. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'doctor-service-'));
  let now = options.start ?? new Date();
  const service = await buildService({
    dataDir,
    distDir: options.distDir ?? join(dataDir, 'no-dist'),
    now: () => new Date(now.getTime()),
    testMode: options.testMode ?? true,
    say: options.say,
    log: options.log,
    limits: options.limits,
    smsCodeFromService: options.smsCodeFromService,
  });
  const post = (path: string, body?: Encodable, token?: string, client?: string) =>
    service.app.inject({
      method: 'POST',
      url: path,
      ...(client === undefined ? {} : { remoteAddress: client }),
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token === undefined ? {} : { token }) },
      payload: body === undefined ? '' : encodeJson(body),
    });
  const postForm = async (path: string, form: FormData, token?: string, client?: string) => {
    const encoded = new Response(form);
    const payload = Buffer.from(await encoded.arrayBuffer());
    return service.app.inject({
      method: 'POST',
      url: path,
      ...(client === undefined ? {} : { remoteAddress: client }),
      headers: { 'content-type': encoded.headers.get('content-type') ?? '', ...(token === undefined ? {} : { token }) },
      payload,
    });
  };
  return {
    ...service,
    dataDir,
    postForm,
    advance(ms) {
      now = new Date(now.getTime() + ms);
    },
    post,
    async login(doctorId = APPROVED_DOCTOR) {
      const reply = await post('/userValid', { userId: doctorId, password: md5(DEMO_PASSWORD) });
      const token = member(reply, 'data', 'token');
      if (typeof token !== 'string' || token === '') throw new Error(`login of ${doctorId} failed: ${reply.body}`);
      return token;
    },
    guestPicture() {
      const bytes = encodePng(2, 2, Buffer.alloc(12));
      const address = service.ctx.savePicture(bytes, 'png');
      guestUploads(service.ctx).stored(address, bytes.length, { client: '127.0.0.1' });
      return address;
    },
    async dispose() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The reply body decoded losslessly. */
export const replyJson = (reply: LightMyRequestResponse): JsonValue => parseJson(reply.body);

/** A member of the decoded reply, following the keys. */
export function member(reply: LightMyRequestResponse, ...keys: string[]): JsonValue | undefined {
  let value: JsonValue | undefined = replyJson(reply);
  for (const key of keys) {
    value = isJsonObject(value) ? value[key] : undefined;
  }
  return value;
}

/** A decoded number's value; NaN for anything else. */
export const num = (value: JsonValue | undefined): number => (value instanceof JsonNumber ? value.value : Number.NaN);

/** A number as the reply wrote it: a real (with a point) or an integer. */
export const isReal = (value: JsonValue | undefined): boolean => value instanceof JsonNumber && value.isReal;
export const isInteger = (value: JsonValue | undefined): boolean => value instanceof JsonNumber && !value.isReal;

export interface UsedTestService extends TestService {
  /**
   * With `login`, a session token of the approved demo doctor, logged in when the service started ('' without); a
   * test that ends that session may keep a new one here for the tests after it.
   */
  token: string;
}

/**
 * The service of a test file (or of the describe block it is called in): started before its tests and disposed
 * after them, or, with `each`, a new one for every test; with `login`, the demo doctor logs in at its start. What
 * it returns stands for the service running at the time: it may be used in the tests and the hooks, not while
 * the file is read.
 */
export function useTestService(
  options: TestServiceOptions = {},
  { each = false, login = false }: { each?: boolean; login?: boolean } = {},
): UsedTestService {
  let current: UsedTestService | undefined;
  (each ? beforeEach : beforeAll)(async () => {
    const service = await startTestService(options);
    current = { ...service, token: login ? await service.login() : '' };
  });
  (each ? afterEach : afterAll)(async () => {
    await current?.dispose();
    current = undefined;
  });
  const running = (): UsedTestService => {
    if (current === undefined) throw new Error('the test service runs only while the tests of its file run');
    return current;
  };
  return new Proxy({} as UsedTestService, {
    get: (_target, key) => Reflect.get(running(), key) as unknown,
    set: (_target, key, value) => Reflect.set(running(), key, value),
  });
}
