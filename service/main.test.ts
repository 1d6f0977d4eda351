/*
 * Starts the service with TZ taken out of its environment and a fresh data folder, logs in, adds
 * an inquiry and asks for the list. The id returned for the new inquiry finds it in that list, and
 * the hour in its dateTime is compared with the hour in Shanghai at that moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { startService } from '../scripts/lib/service';
import { encodeJson, isJsonObject, parseJson, type Encodable, type JsonValue } from '../src/netUtil/json';
import { APPROVED_DOCTOR, md5 } from './testing';
import { DEMO_PASSWORD } from './seed/people';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The hour of an instant on a clock in China, as the app shows it. */
const chinaHour = (at: Date): string =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format(at);

const field = (value: JsonValue | undefined, key: string): JsonValue | undefined =>
  isJsonObject(value) ? value[key] : undefined;

test("started without TZ on a machine in another zone, the service writes its times on China's clock", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'doctor-service-main-'));
  // TZ stands after the spread, so a zone set for the test runner is overridden here instead of
  // being handed on.
  const env = { ...process.env, TZ: undefined };
  const service = await startService(root, {
    port: 0,
    dataDir,
    distDir: join(dataDir, 'no-dist'),
    testMode: true,
    env,
  });
  const post = async (path: string, body: Encodable, token?: string): Promise<JsonValue> => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...(token === undefined ? {} : { token }) },
      body: encodeJson(body),
    });
    return parseJson(await response.text());
  };
  try {
    const before = new Date();
    const token = field(
      field(await post('/userValid', { userId: APPROVED_DOCTOR, password: md5(DEMO_PASSWORD) }), 'data'),
      'token',
    );
    expect(typeof token).toBe('string');
    const added = field(field(await post('/__control/inquiry', { patientId: '13900000001' }), 'data'), 'id');
    const list = field(
      await post('/getInquirySheetA', { doctorId: APPROVED_DOCTOR, start: '2000-01-01 00:00:00.000' }, String(token)),
      'data',
    );
    const after = new Date();
    const item = (Array.isArray(list) ? list : []).find((entry) => field(entry, 'id') === added);
    // In "2026-06-15 12:00:00.000" the slice is the hour, "12"; a missing item gives "undefined",
    // whose slice is empty and fails the check.
    const hour = String(field(item, 'dateTime')).slice(11, 13);
    // Both ends count because the hour may turn during the requests: between 14:59 and 15:00, "14"
    // and "15" are both right.
    expect([chinaHour(before), chinaHour(after)]).toContain(hour);
  } finally {
    // Stopped first, since the service keeps its database file in the folder removed next.
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
