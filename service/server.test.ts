/*
 * Sends in-process requests through Fastify's inject and checks the replies, so no port is opened.
 * The cases for bad input, the control endpoint and the missing page use the shared `service` and
 * its current token, which a reset makes stale. Cases that need other build options start a
 * service of their own and dispose of it in a finally block. The last two groups build a service
 * twice on one data folder and take schema parts away in between, so the second start has to
 * upgrade what the first one wrote.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { encodePng } from './seed/pictures';
import { DEMO_PASSWORD } from './seed/people';
import { buildService, type Service } from './server';
import { issueToken } from './store/doctors';
import { APPROVED_DOCTOR, md5, member, replyJson, startTestService, useTestService } from './testing';

const service = useTestService({}, { login: true });

/**
 * The payload goes out exactly as given, so a case can send broken JSON, a cut form or a content
 * type that does not fit the body. The session token goes with each request, so a refusal is about
 * the input and not about a missing session.
 */
const raw = (
  path: string,
  payload: string | Buffer,
  contentType = 'application/json; charset=utf-8',
  method: 'POST' | 'GET' = 'POST',
) => service.app.inject({ method, url: path, headers: { 'content-type': contentType, token: service.token }, payload });

describe('bad input gets a 4xx JSON error and the next request is served', () => {
  // Each row holds a function rather than a reply, because the table is built while tests are
  // collected, before there is a running service or a token to read. The oversized body is
  // 1,048,576 digits plus 13 characters of JSON around them, so it passes the 1 MiB limit by 13
  // bytes.
  test.each([
    ['a body that is not JSON', () => raw('/userValid', '{"userId": 1380'), 400],
    ['a JSON list for a body', () => raw('/userValid', '["13800000001"]'), 400],
    ['a member of the wrong type', () => service.post('/userValid', { userId: APPROVED_DOCTOR, password: true }), 400],
    ['a missing member', () => service.post('/getInquirySheetA', { doctorId: APPROVED_DOCTOR }, service.token), 400],
    [
      'a "start" that is no time text',
      () => service.post('/getInquirySheetA', { doctorId: APPROVED_DOCTOR, start: "' OR 1=1 --" }, service.token),
      400,
    ],
    ['no body where members are needed', () => service.post('/getUser', undefined, service.token), 400],
    ['an unknown path', () => service.post('/getEverything', {}, service.token), 404],
    ['a GET of a path that takes POST', () => raw('/getUser', '', 'application/json', 'GET'), 404],
    ['another content type', () => raw('/userValid', 'userId=1', 'text/plain'), 415],
    [
      'a form where JSON is expected',
      () => raw('/userValid', '--x\r\n\r\n--x--', 'multipart/form-data; boundary=x'),
      400,
    ],
    ['a body above the size limit', () => raw('/userValid', `{"userId":"${'1'.repeat(1024 * 1024)}"}`), 413],
    ['a form without its boundary', () => raw('/uploadImg', 'x', 'multipart/form-data'), 400],
    [
      'a form cut short',
      () =>
        raw(
          '/uploadImg',
          '--x\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\n\x89PNG',
          'multipart/form-data; boundary=x',
        ),
      400,
    ],
    [
      'a profile form cut short',
      () =>
        raw(
          '/updateUser',
          '--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\n138',
          'multipart/form-data; boundary=x',
        ),
      400,
    ],
  ])('%s', async (_case, send, status) => {
    const reply = await send();
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(replyJson(reply)).toEqual({ error: expect.any(String) });
    // A good request follows each bad one, with the same token, to show that neither the service
    // nor the session was lost to the failure.
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'id')).toBe(
      APPROVED_DOCTOR,
    );
  });

  test('a number where a text is expected is read as its decimal text', async () => {
    // The id stands in the body without quotes, so the JSON holds a number, while the password
    // stays a text.
    const reply = await raw('/userValid', `{"userId":${APPROVED_DOCTOR},"password":"${md5('123456')}"}`);
    expect(member(reply, 'data', 'status')).toBe('A');
  });
});

describe('the control endpoint', () => {
  test('delays a path, then fails it with a status, then with an unreadable body, then lets it be', async () => {
    // The faults build on each other's order: each post sets the next behaviour for the same path,
    // and the last one, with only a path, brings the normal reply back. Without that last step the
    // path would go on failing.
    await service.post('/__control/fault', { path: '/getVersion', delayMs: 300 });
    const started = Date.now();
    expect((await service.post('/getVersion')).statusCode).toBe(200);
    // Ten milliseconds of slack, since a timer and Date.now round differently and a 300 ms delay
    // can measure slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await service.post('/__control/fault', { path: '/getVersion', status: 500 });
    expect((await service.post('/getVersion')).statusCode).toBe(500);

    await service.post('/__control/fault', { path: '/getVersion', unreadable: true });
    const unreadable = await service.post('/getVersion');
    // The status stays 200 here, so a client can notice this fault only by failing to parse the
    // body.
    expect(unreadable.statusCode).toBe(200);
    expect(() => JSON.parse(unreadable.body)).toThrow();

    await service.post('/__control/fault', { path: '/getVersion' });
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe('1.0.0');
  });

  test('offers another version and resets the database to fresh seeds', async () => {
    await service.post('/__control/version', { ver: '1.0.1', apkUrl: '/download/doctor-1.0.1.apk' });
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe('1.0.1');
    // Changes a seeded value, so that the reset has something to undo: the slot is true here and
    // must read false afterwards.
    await service.post('/updateWorkDay', { userId: APPROVED_DOCTOR, workDay: { '71': true } }, service.token);

    expect((await service.post('/__control/reset')).body).toBe('{"data":"sucess"}');
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe('1.0.0');
    // sessions go with the reset
    expect((await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token)).statusCode).toBe(401);
    // The new token is stored on the shared object because the requests after this read it from
    // there.
    service.token = await service.login();
    expect(
      member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'weekDays1', '71'),
    ).toBe(false);
    // The picture folder is emptied by a reset as well, so fetching a picture by its address shows
    // that the files came back and not just the rows naming them.
    const startImg = member(await service.post('/getImgs'), 'startImg') as string;
    expect((await service.app.inject({ method: 'GET', url: startImg })).statusCode).toBe(200);
  });

  test('sets a text column of every row, and refuses names that are not a text column of a table', async () => {
    const payload = '<img src=x onerror=alert(1)>';
    expect(
      Number(
        member(await service.post('/__control/text', { table: 'doctors', column: 'desp', value: payload }), 'data'),
      ),
    ).toBeGreaterThan(0);
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'desp')).toBe(
      payload,
    );
    // SQL cannot bind a table or column name as a parameter, so names need a check of their own.
    // The first two pairs are well-formed names that do not qualify; the other two carry quotes
    // and further SQL.
    for (const [table, column] of [
      ['doctors', 'star_rate'],
      ['doctors', 'nope'],
      ['doctors"; DROP TABLE doctors; --', 'desp'],
      ['doctors', 'desp" = 1; --'],
    ]) {
      expect((await service.post('/__control/text', { table, column, value: 'x' })).statusCode).toBe(400);
    }
    // The earlier value is still there, so no refused call wrote its 'x' and the table still
    // exists.
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, service.token), 'data', 'desp')).toBe(
      payload,
    );
  });

  // %5F is an encoded underscore and the router decodes paths, so all three spellings reach the
  // same route. A check that compared the raw URL text would miss the last two.
  test.each(['/__control/sms', '/%5F%5Fcontrol/sms', '/_%5Fcontrol/sms'])(
    'answers loopback callers only, also at %s',
    async (url) => {
      // Puts a known code in the outbox first, so that the refused reply has something it could
      // leak.
      await service.post('/sendMsg', { msg: '0427', phone: '13712345678' });
      const reply = await service.app.inject({ method: 'POST', url, remoteAddress: '10.0.0.7' });
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain('0427');
    },
  );

  test('is not there outside test mode', async () => {
    // Control paths are registered while the service is built, so this needs a separate instance.
    const plain = await startTestService({ testMode: false });
    try {
      expect((await plain.post('/__control/reset')).statusCode).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});

describe('the built app', () => {
  let dist: string;

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'doctor-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>岚禾医管</title>');
    // The part after the dash has exactly 8 characters, the fewest the cache rule takes for a
    // hash. The .br and .gz files beside it hold the same script.
    writeFileSync(join(dist, 'assets', 'index-D3adB33f.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'index-D3adB33f.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dist, 'assets', 'index-D3adB33f.js.gz'), gzipSync('console.log(1)'));
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  test('is served at "/" with the page revalidated and hashed assets cached for good', async () => {
    const app = await startTestService({ distDir: dist });
    try {
      // The page has no compressed copies, so it comes as plain text although the request accepts
      // both encodings.
      const page = await app.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('岚禾医管');
      expect(page.headers['cache-control']).toBe('no-cache');
      const asset = await app.app.inject({ method: 'GET', url: '/assets/index-D3adB33f.js' });
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The static files are mounted at "/", so this checks that they do not hide the REST paths.
      expect((await app.post('/getImgs')).statusCode).toBe(200);
    } finally {
      await app.dispose();
    }
  });

  // The last column undoes the encoding, because inject hands over the bytes as sent. All three
  // rows must end in the same script text.
  test.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('with Accept-Encoding %s, an asset comes as its build copy %s', async (accept, encoding, decode) => {
    const app = await startTestService({ distDir: dist });
    try {
      const asset = await app.app.inject({
        method: 'GET',
        url: '/assets/index-D3adB33f.js',
        headers: { 'accept-encoding': accept },
      });
      expect(asset.statusCode).toBe(200);
      expect(asset.headers['content-encoding']).toBe(encoding);
      // The type must be that of the script, not of the compressed file that was read.
      expect(asset.headers['content-type']).toMatch(/javascript/);
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(asset.rawPayload).toString()).toBe('console.log(1)');
    } finally {
      await app.dispose();
    }
  });

  test('when missing, "/" gives a readable 404 page', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('npm run build');
  });
});

describe('a database from before the last column upgrades', () => {
  test('still starts: its sessions, its locked phones and its waiting pictures go on', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'doctor-service-old-'));
    // Both starts share one pinned instant, so no session or lock can run out between them.
    const options = { dataDir, distDir: join(dataDir, 'no-dist'), now: () => new Date('2026-03-10T10:00:00+08:00') };
    const login = (target: Service, password: string, sessionToken?: string) =>
      target.app.inject({
        method: 'POST',
        url: '/userValid',
        headers: { 'content-type': 'application/json', ...(sessionToken === undefined ? {} : { token: sessionToken }) },
        payload: JSON.stringify({ userId: APPROVED_DOCTOR, password: md5(password) }),
      });
    try {
      const first = await buildService(options);
      // The token is taken before the wrong tries, because after five of them even the right
      // password is refused.
      const oldToken = String(member(await login(first, DEMO_PASSWORD), 'data', 'token'));
      for (let i = 0; i < 5; i += 1) await login(first, '000000');
      const form = new FormData();
      form.append('img', new Blob([new Uint8Array(encodePng(1, 1, Buffer.alloc(3)))]), 'a.png');
      // Response encodes the form and generates its boundary, so the header has to come from the
      // same object as the body.
      const encoded = new Response(form);
      // No token is sent, which makes this a guest picture.
      const uploaded = await first.app.inject({
        method: 'POST',
        url: '/uploadImg',
        headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
        payload: Buffer.from(await encoded.arrayBuffer()),
      });
      const picture = String(member(uploaded, 'data'));
      await first.close();

      const db = new Database(join(dataDir, 'service.db'));
      // The triggers and the index go first, since SQLite refuses to drop a column that they still
      // use. Version 0 makes the next start run its upgrade steps.
      db.exec(`
        DROP TRIGGER login_failure_counted; DROP TRIGGER login_failure_forgotten; DROP TABLE login_failure_counts;
        DROP INDEX login_failures_by_client; ALTER TABLE login_failures DROP COLUMN client;
        ALTER TABLE sessions DROP COLUMN used_at_ms;
        ALTER TABLE guest_pictures DROP COLUMN client; ALTER TABLE guest_pictures DROP COLUMN doctor_id;
        PRAGMA user_version = 0;`);
      db.close();

      const again = await buildService(options);
      try {
        const profile = await again.app.inject({
          method: 'POST',
          url: '/getUser',
          headers: { 'content-type': 'application/json', token: oldToken },
          payload: JSON.stringify({ userId: APPROVED_DOCTOR }),
        });
        expect(profile.statusCode).toBe(200);
        expect(member(await login(again, DEMO_PASSWORD), 'data', 'status')).toBe('');
        // The row was written before its two columns were taken away, so the upgrade has to fill
        // them with empty texts.
        const row = again.ctx.db.prepare('SELECT client, doctor_id FROM guest_pictures WHERE address = ?').get(picture);
        expect(row).toEqual({ client: '', doctor_id: '' });
        // The counts table was dropped, so the 5 must have been rebuilt from the kept failure
        // rows. The refused login just above did not raise it to 6.
        expect(
          again.ctx.db.prepare('SELECT n FROM login_failure_counts WHERE phone = ?').pluck().get(APPROVED_DOCTOR),
        ).toBe(5);
      } finally {
        // The database is closed before the folder is removed, as some platforms do not delete
        // open files.
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a data folder from before sessions had an idle time', () => {
  test('keeps its sessions working, their idle time starting at the upgrade', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'doctor-upgrade-'));
    try {
      const first = await buildService({ dataDir, distDir: join(dataDir, 'no-dist') });
      // Writes the session straight into the database, without a login request.
      const token = issueToken(first.ctx.db, APPROVED_DOCTOR, first.ctx.now());
      // a database of then, whose steps were not numbered yet
      first.ctx.db.exec('ALTER TABLE sessions DROP COLUMN used_at_ms; PRAGMA user_version = 0');
      await first.close();
      const again = await buildService({ dataDir, distDir: join(dataDir, 'no-dist') });
      try {
        const reply = await again.app.inject({
          method: 'POST',
          url: '/getUser',
          headers: { 'content-type': 'application/json', token },
          payload: JSON.stringify({ userId: APPROVED_DOCTOR }),
        });
        // The session row came without a last use. Were that read as zero, the session would look
        // idle for decades and be refused.
        expect(reply.statusCode).toBe(200);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
