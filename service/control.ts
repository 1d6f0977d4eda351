// The control endpoint for tests: on only when the service runs with SERVICE_TEST_MODE=1, and answering only
// callers on the loopback interface. Every path is a POST with a JSON body (or none) under the service's own
// address, and answers {"data": ...}:
//
//   /__control/fault         {"path": "/getUser", "delayMs": 3000, "status": 500, "unreadable": true}
//                            From now on requests of that path wait delayMs, then fail with status (and a
//                            JSON error), or answer an unreadable body (status, default 200). Each member is
//                            optional; {"path": "/getUser"} alone puts the path back to normal.
//   /__control/faults/clear  puts every path back to normal.
//   /__control/sms           the SMS outbox: [{"phone", "msg", "sender" (doctor id or null), "sentAt"}], oldest first.
//   /__control/frames        the PatientReplyNotice frames received: [{"sender", "recipient", "content", "frame", "receivedAt"}].
//   /__control/connections   the open push connections: [{"id", "httpUpgrade", "via": "header" | "query"}].
//   /__control/push          {"doctorId", "content"}: pushes a ServerNotice {"content"} to the doctor; data: connections reached.
//   /__control/inquiry       {"patientId", "doctorId"?, "contentA"?, "contentB"?, "contentC"?, "recordFlag"?, "dateTime"?}:
//                            a new consultation request (doctorId defaults to the demo doctor, dateTime to now), whose
//                            ServerNotice is pushed to the doctor; data: {"id", "pushed"}.
//   /__control/version       {"ver", "desp", "apkUrl"}: the version that "/getVersion" offers from now on.
//   /__control/publish       {"ver"?, "desp"?}: offers a newer version (ver defaults to the next patch of the one
//                            offered, desp to the notes on offer) whose package this service serves at "/download/doctor.apk", under the
//                            address the caller used; data: {"ver", "apkUrl"}. From a shell:
//                              curl -X POST -H 'content-type: application/json' -d '{}' http://127.0.0.1:8090/__control/publish
//   /__control/text          {"table", "column", "value"}: that text column of every row of the table holds value from
//                            now on, so that a test can put any text where the screens show it; data: the rows changed.
//   /__control/reset         empties the database and the pictures and loads fresh seeds; faults are cleared too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { booleanMember, bodyObject, readBody, text, textMember } from './body';
import { badRequest, dateTimeText, forbidden, isTimeText, sendReply, type ServiceContext } from './context';
import type { PushHub } from './push';
import { doctors, patients } from './seed/people';
import { appInfo, nextVersion, publishVersion, setAppInfo } from './store/appInfo';
import { isDoctor } from './store/doctors';
import { addInquiry, latestPatientCard } from './store/inquiries';
import { storedFrames } from './store/push';
import { outbox } from './store/sms';

export const NEW_INQUIRY_NOTICE = '您有新的问诊单，请及时答复';

interface Fault {
  delayMs: number;
  status?: number;
  unreadable: boolean;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Adds a consultation request and tells its doctor over the push channel. */
export function addNewInquiry(
  ctx: ServiceContext,
  push: PushHub,
  request: {
    doctorId: string;
    patientId: string;
    contentA: string;
    contentB: string;
    contentC: string;
    recordFlag: boolean;
    dateTime: string;
  },
): { id: string; pushed: number } {
  const earlier = latestPatientCard(ctx.db, request.patientId);
  const nickName =
    earlier?.nickName ?? patients.find((patient) => patient.id === request.patientId)?.nickName ?? request.patientId;
  const id = addInquiry(ctx.db, {
    ...request,
    patientNickName: nickName,
    patientAvatar: earlier?.avatar ?? '',
    pics: [],
  });
  return { id, pushed: push.notify(request.doctorId, NEW_INQUIRY_NOTICE) };
}

export function registerControl(app: FastifyInstance, ctx: ServiceContext, push: PushHub, reset: () => void): void {
  const faults = new Map<string, Fault>();

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0] ?? '';
    // By the route that answers, not the raw address: "/%5F%5Fcontrol/sms" reaches the same route.
    if (req.routeOptions.url?.startsWith('/__control/') === true) {
      if (!LOOPBACK.has(req.socket.remoteAddress ?? ''))
        return forbidden(reply, 'the control endpoint answers loopback callers only');
      return undefined;
    }
    const fault = faults.get(path);
    if (fault === undefined) return undefined;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.unreadable) {
      return reply
        .code(fault.status ?? 200)
        .type('application/json; charset=utf-8')
        .send('{"data": <unreadable');
    }
    if (fault.status !== undefined) return sendReply(reply.code(fault.status), { error: 'injected failure' });
    return undefined;
  });

  const route = (path: string, handler: (body: unknown, reply: FastifyReply) => FastifyReply) =>
    app.post(`/__control/${path}`, async (req, reply) => handler(req.body, reply));

  route('fault', (body, reply) => {
    const path = textMember(body, 'path');
    if (path === undefined || !path.startsWith('/'))
      return badRequest(reply, 'path is a required text starting with "/"');
    const delayMs = Number(textMember(body, 'delayMs') ?? '0');
    const statusText = textMember(body, 'status');
    const status = statusText === undefined ? undefined : Number(statusText);
    const unreadable = booleanMember(body, 'unreadable') ?? false;
    if (!Number.isInteger(delayMs) || delayMs < 0)
      return badRequest(reply, 'delayMs must be a whole number of milliseconds');
    if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599))
      return badRequest(reply, 'status must be an HTTP status');
    if (delayMs === 0 && status === undefined && !unreadable) faults.delete(path);
    else faults.set(path, { delayMs, status, unreadable });
    return sendReply(reply, { data: 'sucess' });
  });

  route('faults/clear', (_body, reply) => {
    faults.clear();
    return sendReply(reply, { data: 'sucess' });
  });

  route('sms', (_body, reply) => sendReply(reply, { data: outbox(ctx.db).map((entry) => ({ ...entry })) }));

  route('frames', (_body, reply) => sendReply(reply, { data: storedFrames(ctx.db).map((frame) => ({ ...frame })) }));

  route('connections', (_body, reply) =>
    sendReply(reply, { data: push.connections().map((connection) => ({ ...connection })) }),
  );

  route('push', (body, reply) => {
    const notice = readBody(body, { doctorId: text, content: text });
    if (notice === undefined) return badRequest(reply, 'doctorId and content are required texts');
    return sendReply(reply, { data: push.notify(notice.doctorId, notice.content) });
  });

  route('inquiry', (body, reply) => {
    const patientId = textMember(body, 'patientId');
    const doctorId = textMember(body, 'doctorId') ?? doctors[0]?.id ?? '';
    const dateTime = textMember(body, 'dateTime') ?? dateTimeText(ctx.now());
    if (patientId === undefined) return badRequest(reply, 'patientId is a required text');
    if (!isTimeText(dateTime)) return badRequest(reply, 'dateTime must be a date and time text');
    if (!isDoctor(ctx.db, doctorId)) return badRequest(reply, 'unknown doctor');
    const added = addNewInquiry(ctx, push, {
      doctorId,
      patientId,
      contentA: textMember(body, 'contentA') ?? '',
      contentB: textMember(body, 'contentB') ?? '',
      contentC: textMember(body, 'contentC') ?? '',
      recordFlag: booleanMember(body, 'recordFlag') ?? true,
      dateTime,
    });
    return sendReply(reply, { data: added });
  });

  route('version', (body, reply) => {
    if (bodyObject(body) === undefined) return badRequest(reply, 'a JSON object is expected');
    for (const key of ['ver', 'desp', 'apkUrl'] as const) {
      const value = textMember(body, key);
      if (value !== undefined) setAppInfo(ctx.db, key, value);
    }
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/__control/publish', async (req, reply) => {
    const body = req.body ?? {};
    if (bodyObject(body) === undefined) return badRequest(reply, 'a JSON object is expected');
    const ver = textMember(body, 'ver') ?? nextVersion(appInfo(ctx.db, 'ver'));
    const desp = textMember(body, 'desp') ?? appInfo(ctx.db, 'desp');
    const apkUrl = publishVersion(ctx.db, `${req.protocol}://${req.host}`, ver, desp);
    return sendReply(reply, { data: { ver, apkUrl } });
  });

  route('text', (body, reply) => {
    const change = readBody(body, { table: text, column: text, value: text });
    if (change === undefined) return badRequest(reply, 'table, column and value are required texts');
    const { table, column, value } = change;
    // Names cannot be bound as parameters: only a text column of a table the schema has is written.
    const known = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
    const columns =
      known === undefined ? [] : (ctx.db.pragma(`table_info("${table}")`) as { name: string; type: string }[]);
    if (!columns.some((c) => c.name === column && c.type === 'TEXT'))
      return badRequest(reply, 'column must be a text column of a table');
    const changed = ctx.db.prepare(`UPDATE "${table}" SET "${column}" = ?`).run(value).changes;
    return sendReply(reply, { data: changed });
  });

  route('reset', (_body, reply) => {
    faults.clear();
    reset();
    return sendReply(reply, { data: 'sucess' });
  });
}
