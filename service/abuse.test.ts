// The service against abuse: every session path against every kind of bad token, two doctors against each other's
// data, every path against malformed bodies, and the bounds on logins, sessions, texts, uploads and the log.
// Each matrix prints how many cases it tried and how many the service survived.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { isJsonObject, parseJson, type Encodable } from '../src/netUtil/json';
import { picturesDir } from './store/pictures';
import { PERIOD_PATHS } from './routes/patient';
import { issueToken } from './store/doctors';
import { encodePng } from './seed/pictures';
import { DEMO_PASSWORD } from './seed/people';
import {
  APPROVED_DOCTOR,
  DOCTOR_IN_REVIEW,
  md5,
  member,
  patientIdOf,
  replyJson,
  startTestService,
  type TestService,
  useTestService,
} from './testing';

/**
 * The instant at which the test services start. It is the same wall-clock time as TIME, written
 * with its +08:00 offset.
 */
const NOW = new Date('2026-03-10T10:00:00+08:00');
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const OTHER_DOCTOR = '13800000009';
const TIME = '2026-03-10 10:00:00.000';

/** Prints a matrix's figures and fails with the cases it did not survive. */
function report(matrix: string, failures: string[], tried: number): void {
  // The figures are printed before the expectation, so they appear even when it fails. The
  // subtraction holds because a case adds at most one entry to the failures.
  console.log(`${matrix}: ${tried} cases tried, ${tried - failures.length} survived`);
  // Comparing the whole list with an empty one shows all the failed cases at once instead of only
  // the first.
  expect(failures).toEqual([]);
}

/**
 * The 12 bytes are 2 x 2 pixels of three bytes each, the size of pixel data that encodePng is
 * given for such a picture.
 */
const pngForm = (bytes = encodePng(2, 2, Buffer.alloc(12))): FormData => {
  const form = new FormData();
  form.append('img', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png');
  return form;
};

/**
 * The token matrix and the malformed bodies run on this service. Tests that need their own limits
 * or log start another one and dispose of it in a finally block.
 */
const service = useTestService({ start: NOW });

/** Doctor B: an approved account holding the consultations of one seeded patient, so that A and B each have data. */
function addOtherDoctor(target: TestService): { inquiryOfA: string; inquiryOfB: string } {
  const db = target.ctx.db;
  // The password column takes the md5 text, the same form in which the tests post a password to
  // /userValid.
  db.prepare(`INSERT INTO doctors (id, password, nick_name, status, created_at) VALUES (?, ?, '乙医生', 'A', ?)`).run(
    OTHER_DOCTOR,
    md5(DEMO_PASSWORD),
    TIME,
  );
  // The consultations are moved, not copied: doctor A keeps none with this patient, so the patient
  // belongs to B alone.
  db.prepare('UPDATE inquiries SET doctor_id = ? WHERE patient_id = ?').run(OTHER_DOCTOR, patientIdOf('lows'));
  // Whichever consultation comes first will do. A doctor without one makes the read of id throw,
  // so a broken set-up fails here and not later as a puzzling status.
  const inquiryOf = (doctorId: string): string =>
    (db.prepare('SELECT id FROM inquiries WHERE doctor_id = ? LIMIT 1').get(doctorId) as { id: string }).id;
  return { inquiryOfA: inquiryOf(APPROVED_DOCTOR), inquiryOfB: inquiryOf(OTHER_DOCTOR) };
}

const articleOf = (target: TestService): string =>
  (target.ctx.db.prepare('SELECT id FROM science_articles LIMIT 1').get() as { id: string }).id;

/** Every path that needs a session, with a body that is good for `doctorId` about its own patient and request. */
function sessionPaths(doctorId: string, patientId: string, inquiryId: string, articleId: string) {
  // One body serves all the patient paths: it carries the patient, a day and a start date
  // together, whichever of them a path reads.
  const patient = { userId: patientId, date: '2026-03-09', start: '2026-01-01' };
  const patientPaths = [
    '/getPatient',
    '/getCommDrug',
    '/getRecord',
    '/getDayRecord',
    '/getGluList',
    ...PERIOD_PATHS,
  ].map((path): [string, Encodable] => [path, patient]);
  // As the bodies are well formed, a refusal can be put down to the token or the owner and not to
  // the input. /updateUser is not in the list because it takes a form, so the matrices send it
  // apart. The /sendMsg entry is a reminder to a patient, which needs a session, unlike a
  // registration code sent to the same path.
  const paths: [string, Encodable][] = [
    ['/getInquirySheetA', { doctorId, start: '2000-01-01 00:00:00.000' }],
    ['/getInquirySheetB', { doctorId, start: '2000-01-01 00:00:00.000' }],
    ['/saveAdvice', { id: inquiryId, advice: '按时服药，两周后复查。', attention: true, adviceDateTime: TIME }],
    ['/getUser', { userId: doctorId }],
    ['/updateUserPwd', { userId: doctorId, oldPwd: md5(DEMO_PASSWORD), newPwd: md5('stolen') }],
    ['/updateWorkDay', { userId: doctorId, workDay: { mon1: true } }],
    ['/createScienceComment', { newsId: articleId, userId: doctorId, content: '好文', dateTime: TIME }],
    ['/setScienceStar', { scienceId: articleId, userId: doctorId, star: true }],
    ['/sendMsg', { phone: patientId, msg: '请记得明天复诊' }],
    ...patientPaths,
  ];
  return paths;
}

describe('the token matrix', () => {
  test('every session path refuses a missing, empty, forged, expired and in-review token with 401', async () => {
    const { inquiryOfA } = addOtherDoctor(service);
    // Issued as of 31 days before the service's clock, one day beyond the 30 days after which an
    // unused session ends.
    const expired = issueToken(service.ctx.db, APPROVED_DOCTOR, new Date(NOW.getTime() - 31 * DAY));
    // This token comes from a login with the right password, so what the session paths must refuse
    // here is the account's status and not an invented token.
    const inReview = member(
      await service.post('/userValid', { userId: DOCTOR_IN_REVIEW, password: md5(DEMO_PASSWORD) }),
      'data',
      'token',
    ) as string;
    // Missing and empty are separate cases: undefined passes no token to the helper, while the
    // other passes an empty text. The forged one is 32 random bytes written as 64 hex digits,
    // which match no session.
    const tokens: [string, string | undefined][] = [
      ['missing', undefined],
      ['empty', ''],
      ['forged', randomBytes(32).toString('hex')],
      ['expired', expired],
      ['in review', inReview],
    ];
    const paths = sessionPaths(APPROVED_DOCTOR, patientIdOf('highs'), inquiryOfA, articleOf(service));
    const failures: string[] = [];
    for (const [path, body] of paths) {
      for (const [kind, token] of tokens) {
        const reply = await service.post(path, body, token);
        // The status alone is not enough: the refusal must also have a JSON object as its body.
        // The failure text keeps the first 80 characters of the reply to stay readable.
        if (reply.statusCode !== 401 || !isJsonObject(replyJson(reply)))
          failures.push(`${path} with a ${kind} token: ${reply.statusCode} ${reply.body.slice(0, 80)}`);
      }
    }
    // the profile form is sent apart: it is no JSON body
    for (const [kind, token] of tokens) {
      const form = new FormData();
      form.append('userId', APPROVED_DOCTOR);
      const reply = await service.postForm('/updateUser', form, token);
      if (reply.statusCode !== 401) failures.push(`/updateUser with a ${kind} token: ${reply.statusCode}`);
    }
    // The extra path is /updateUser, sent as a form in the second loop, so the count is all paths
    // times the five tokens.
    report('token matrix', failures, (paths.length + 1) * tokens.length);
  });

  test("neither of two doctors reads or changes the other's data, and the other's data stays as it was", async () => {
    const other = await startTestService({ start: NOW });
    try {
      // Doctor B must exist before the logins below, since one of them is B's own.
      const { inquiryOfA, inquiryOfB } = addOtherDoctor(other);
      const article = articleOf(other);
      const doctors = [
        { id: APPROVED_DOCTOR, patient: patientIdOf('highs'), inquiry: inquiryOfA, token: await other.login() },
        { id: OTHER_DOCTOR, patient: patientIdOf('lows'), inquiry: inquiryOfB, token: await other.login(OTHER_DOCTOR) },
      ];
      // Reads all that the requests could change as one row. Doctors and consultations are
      // compared by content, because a write would alter a row in place; comments, stars and
      // outgoing messages are only counted, because a write would add or remove one.
      const snapshot = () =>
        other.ctx.db
          .prepare(
            `SELECT (SELECT json_group_array(json_array(id, password, nick_name, desp, week_days)) FROM doctors) AS d,
                    (SELECT json_group_array(json_array(id, advice)) FROM inquiries) AS i,
                    (SELECT COUNT(*) FROM science_comments) AS c, (SELECT COUNT(*) FROM science_stars) AS s,
                    (SELECT COUNT(*) FROM sms_outbox) AS o`,
          )
          .get();
      // Taken after the second doctor is added and both have logged in, so that the set-up itself
      // does not show up as a difference.
      const before = snapshot();
      const failures: string[] = [];
      let tried = 0;
      // The first round has A asking about B, the second B asking about A. The list is copied
      // before it is reversed, because reverse works in place and would turn the first pair round
      // too.
      for (const [self, victim] of [doctors, [...doctors].reverse()]) {
        // Both pairs hold two doctors, so no round is skipped here; the check only narrows the
        // element types.
        if (self === undefined || victim === undefined) continue;
        // every path asked about the victim's account, patient or request, with the attacker's own token
        for (const [path, body] of sessionPaths(victim.id, victim.patient, victim.inquiry, article)) {
          tried += 1;
          const reply = await other.post(path, body, self.token);
          // Paths may refuse with different codes, so any 4xx counts as a refusal. A success, a
          // redirect or a 5xx is a failure.
          if (reply.statusCode < 400 || reply.statusCode >= 500)
            failures.push(`${self.id} on ${path} of ${victim.id}: ${reply.statusCode}`);
        }
        const form = new FormData();
        form.append('userId', victim.id);
        // A nickname that got through would show in the snapshot, which includes nick_name.
        form.append('nickName', '冒名');
        tried += 1;
        const update = await other.postForm('/updateUser', form, self.token);
        // Here the code is exact: the token is valid and the account is someone else's, which must
        // give 403 and not 401.
        if (update.statusCode !== 403) failures.push(`${self.id} on /updateUser of ${victim.id}: ${update.statusCode}`);
      }
      expect(other.ctx.db.prepare('SELECT 1').get()).toBeDefined();
      // Compared before the report, so a change to the data fails the test even if each request
      // was answered with a 4xx.
      expect(snapshot()).toEqual(before);
      report('two-doctor matrix', failures, tried);
    } finally {
      await other.dispose();
    }
  });
});

/**
 * Paths tried with malformed bodies beside the session paths. /sendMsg stands in both lists, as a
 * code needs no session and a reminder does.
 */
const OPEN_PATHS = [
  '/userValid',
  '/getImgs',
  '/getVersion',
  '/getTeamList',
  '/createUser',
  '/setPwd',
  '/sendMsg',
  '/uploadImg',
  '/getScience',
  '/setScienceReading',
  '/getScienceComment',
  '/getScienceStar',
  '/getScienceAllStarAndForwarding',
];

const MEMBERS = ['userId', 'password', 'doctorId', 'start', 'id', 'advice', 'attention', 'adviceDateTime', 'oldPwd'];
const MORE_MEMBERS = ['newPwd', 'workDay', 'newsId', 'content', 'dateTime', 'scienceId', 'star', 'reading', 'msg'];
/**
 * The lists add up to 21 member names, so that a path finds the members it reads in one common
 * body.
 */
const ALL_MEMBERS = [...MEMBERS, ...MORE_MEMBERS, 'phone', 'smsCode', 'date'];
/**
 * Gives all the members the same value, so whichever one a path reads first has the wrong type or
 * size.
 */
const everyMember = (value: unknown): string =>
  JSON.stringify(Object.fromEntries(ALL_MEMBERS.map((key) => [key, value])));

/**
 * A row is a label, the raw body and its content type, where an empty type means that no header is
 * sent. The bodies are texts because some cannot be made from objects: in an object literal
 * __proto__ would set the prototype and vanish from the JSON. Control characters are escaped by
 * JSON.stringify, so that body still parses and they arrive as values. The long texts come to 21 x
 * 20,000 characters of three bytes, about 1.26 MB.
 */
const MALFORMED: [string, string, string][] = [
  ['not JSON', '{"userId": 1380', 'application/json'],
  ['a list', '[1, 2]', 'application/json'],
  ['null', 'null', 'application/json'],
  ['a number', '7', 'application/json'],
  ['a text', '"x"', 'application/json'],
  ['nothing', '', 'application/json'],
  ['members as objects', everyMember({ a: 1 }), 'application/json'],
  ['members as lists', everyMember([1]), 'application/json'],
  ['members as null', everyMember(null), 'application/json'],
  ['members as huge numbers', everyMember(1e308), 'application/json'],
  ['members as control characters', everyMember('\u0000\n\r\u001b[31m'), 'application/json'],
  ['members as long texts', everyMember('长'.repeat(20_000)), 'application/json'],
  ['deep nesting', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 'application/json'],
  ['deep nesting in a member', `{"userId":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}`, 'application/json'],
  ['a prototype key', '{"__proto__":{"admin":true},"constructor":{"prototype":{}}}', 'application/json'],
  [
    'a form',
    '--x\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1\r\n--x--\r\n',
    'multipart/form-data; boundary=x',
  ],
  ['a form without boundary', 'x', 'multipart/form-data'],
  ['plain text', 'userId=1', 'text/plain'],
  ['no content type', '{}', ''],
];

describe('malformed bodies', () => {
  test('on every path get a JSON 4xx or a JSON answer, never a 5xx, and the service goes on', async () => {
    // A valid token goes with every request, so that the session paths get past their 401 and have
    // to deal with the body.
    const token = await service.login();
    // Only the path names are taken from sessionPaths, so the blank ids are never sent.
    const paths = [...OPEN_PATHS, ...sessionPaths(APPROVED_DOCTOR, '', '', '').map(([path]) => path), '/updateUser'];
    const failures: string[] = [];
    for (const path of paths) {
      for (const [kind, payload, contentType] of MALFORMED) {
        const headers: Record<string, string> = { token };
        if (contentType !== '') headers['content-type'] = contentType;
        // The payload is a string, which inject sends as it stands. An object would be turned into
        // well-formed JSON.
        const reply: LightMyRequestResponse = await service.app.inject({ method: 'POST', url: path, headers, payload });
        let json = false;
        // If the parsing throws, the reply counts as not being JSON and the matrix goes on to the
        // next case.
        try {
          json = isJsonObject(parseJson(reply.body));
        } catch {
          json = false;
        }
        // A success passes too, since some paths may ignore a bad body. The header is compared by
        // its start because a charset may follow the type.
        if (reply.statusCode >= 500 || !json || !String(reply.headers['content-type']).startsWith('application/json'))
          failures.push(`${path} with ${kind}: ${reply.statusCode} ${reply.body.slice(0, 80)}`);
      }
    }
    // After all the bad bodies the same token still opens the doctor's own account, so neither the
    // service nor the session was lost on the way.
    expect(member(await service.post('/getUser', { userId: APPROVED_DOCTOR }, token), 'data', 'id')).toBe(
      APPROVED_DOCTOR,
    );
    report('malformed bodies', failures, paths.length * MALFORMED.length);
  });
});

describe('the bounds', () => {
  const bounded = useTestService({ start: NOW });

  // Takes the plain password and hashes it, and returns the raw reply so that status and body can
  // be compared as well as the data.
  const login = (password: string) => bounded.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(password) });

  test('after 5 wrong passwords the right one is answered as a wrong one until 15 minutes have passed', async () => {
    // The first wrong answer is kept as the pattern. The loop starts at 1, so this one and the
    // four that follow make five.
    const wrong = await login('000000');
    for (let i = 1; i < 5; i += 1) await login('000000');
    const locked = await login(DEMO_PASSWORD);
    // Status and body must both be equal: a different answer would tell the caller that the phone
    // is locked, or that the password was right.
    expect([locked.statusCode, locked.body]).toEqual([wrong.statusCode, wrong.body]);
    // Moves the service's clock one millisecond past the window instead of waiting.
    bounded.advance(15 * MINUTE + 1);
    expect(member(await login(DEMO_PASSWORD), 'data', 'status')).toBe('A');
  });

  test('a login that succeeds starts the count of wrong passwords afresh', async () => {
    // Three rounds make 12 wrong passwords in all. Without a fresh start, the first one of the
    // second round would be the fifth and would lock the phone.
    for (let round = 0; round < 3; round += 1) {
      for (let i = 0; i < 4; i += 1) await login('000000');
      expect(member(await login(DEMO_PASSWORD), 'data', 'status')).toBe('A');
    }
  });

  // a wrong password for a phone, or minutes passing; the count holds `kept` wrong passwords in all
  type Step = string | number;
  const [P1, P2, P3, P4] = ['13811110001', '13811110002', '13811110003', '13811110004'];
  const A = APPROVED_DOCTOR;
  // A row gives the size of the count, the steps, the wrong passwords left per phone and the
  // status that the right password then gets. In the first row P1, P1, P2, P3, P4, P4 fill the six
  // places. The next P4 needs one, and of P2 and P3 with one entry each the older P2 goes, which
  // leaves 2, 1 and 3. In the third row 16 minutes have passed at the end, so the first four
  // entries have left and only the later P1 and the new P2 remain.
  test.each<[string, number, Step[], Record<string, number>, string]>([
    [
      'a full count forgets a phone with the fewest wrong passwords first',
      6,
      [P1, P1, P2, P3, P4, P4, P4],
      { [P1]: 2, [P3]: 1, [P4]: 3 },
      'A',
    ],
    ['a spray of numbers cannot wash out a locked phone', 6, [A, A, A, A, A, P1, P2, P3, P4], { [A]: 5, [P4]: 1 }, ''],
    ['wrong passwords past the window leave first', 6, [P1, P2, P3, P4, 10, P1, 6, P2], { [P1]: 1, [P2]: 1 }, 'A'],
    ['a phone still locks in a full count', 6, [P1, P2, P3, A, A, A, A, A], { [P3]: 1, [A]: 5 }, ''],
    ['a count no larger than the lock still keeps a locked phone', 5, [A, A, A, A, A, P1, P2], { [A]: 5, [P2]: 1 }, ''],
    [
      'when only locked phones remain, a fresh number is not counted and the oldest lock stays',
      10,
      [A, A, A, A, A, P1, P1, P1, P1, P1, P2, P3],
      { [A]: 5, [P1]: 5 },
      '',
    ],
  ])('%s (%i kept), and the right password then gets status "%s"', async (_case, kept, steps, counted, status) => {
    const full = await startTestService({ start: NOW, limits: { loginFailuresKept: kept } });
    try {
      // The steps run one after another, because the order of the entries decides which are
      // forgotten first.
      for (const step of steps) {
        if (typeof step === 'number') full.advance(step * MINUTE);
        else await full.post('/userValid', { userId: step, password: md5('000000') });
      }
      const rows = full.ctx.db.prepare('SELECT phone, COUNT(*) AS n FROM login_failures GROUP BY phone').all() as {
        phone: string;
        n: number;
      }[];
      // The whole table is compared, so a phone that should have been forgotten fails the test by
      // still being there. With five places and a locked phone, six entries remain: the five of
      // the lock and the newest number.
      expect(Object.fromEntries(rows.map((row) => [row.phone, row.n]))).toEqual(counted);
      const login = await full.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(DEMO_PASSWORD) });
      // An empty status is the answer to a wrong password, so here it means that the phone is
      // locked although the password was right.
      expect(member(login, 'data', 'status')).toBe(status);
    } finally {
      await full.dispose();
    }
  });

  // one client of many on the loopback range, as a small botnet reaches the service
  const loopback = (i: number): string => `127.0.${Math.floor(i / 250)}.${(i % 250) + 1}`;

  test('a spray of numbers from many addresses leaves a locked phone locked; its own session still gets in', async () => {
    // With 100 entries kept, 20 phones locked at five each fill the count. The two delay limits
    // are 1, so that slowed logins hardly lengthen the test.
    const sprayed = await startTestService({
      start: NOW,
      limits: {
        loginFailuresKept: 100,
        loginFailuresPerClient: 3,
        loginClientDelayStepMs: 1,
        loginClientDelayMaxMs: 1,
      },
    });
    try {
      // The session has to be taken before the wrong passwords, since a login without one is
      // refused once the phone is locked.
      const session = await sprayed.login();
      // The index picks both the guess and the client address, so different indexes are different
      // clients.
      const wrong = (phone: string, i: number) =>
        sprayed.post('/userValid', { userId: phone, password: md5(`guess${i}`) }, undefined, loopback(i));
      for (let i = 0; i < 5; i += 1) await wrong(APPROVED_DOCTOR, 1000 + i);
      // 300 wrong passwords over 60 numbers, 3 from each of 100 addresses: the count fills with locked phones
      for (let i = 0; i < 300; i += 1) await wrong(`1381111${String(Math.floor(i / 5)).padStart(4, '0')}`, i);
      const right = (token?: string) =>
        sprayed.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(DEMO_PASSWORD) }, token, loopback(2000));
      expect(member(await right(), 'data', 'status')).toBe('');
      const kept = sprayed.ctx.db.prepare('SELECT COUNT(*) FROM login_failures WHERE phone = ?').pluck();
      // The five entries of the lock outlast the 300 later guesses. Had any been dropped to make
      // room, the phone would be open again.
      expect(kept.get(APPROVED_DOCTOR)).toBe(5);
      expect(sprayed.ctx.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBeLessThanOrEqual(100);
      // The same request as above, now with the doctor's earlier token, gets in: the lock holds
      // back strangers without shutting out the doctor's own device.
      expect(member(await right(session), 'data', 'status')).toBe('A');
    } finally {
      await sprayed.dispose();
    }
  });

  test('a flood of registration codes from many addresses spends its budget, and a reset still goes out', async () => {
    // The limit per client is 3 and each address below sends exactly 3, so a refusal can only come
    // from the limit of 100 for all clients together.
    const flooded = await startTestService({ start: NOW, limits: { smsCodesPerWindow: 100, smsCodesPerClient: 3 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 120; i += 1) {
        const phone = `1372222${String(i).padStart(4, '0')}`;
        statuses.push(
          (await flooded.post('/sendMsg', { msg: '1234', phone }, undefined, loopback(Math.floor(i / 3)))).statusCode,
        );
      }
      // Of the 120 codes, sent from 40 addresses to 120 different numbers, the first 100 use up
      // the budget and the other 20 are refused.
      expect(statuses.filter((code) => code === 200)).toHaveLength(100);
      const reset = await flooded.post('/sendMsg', { msg: '1357', phone: APPROVED_DOCTOR }, undefined, loopback(500));
      expect(reset.statusCode).toBe(200);
    } finally {
      await flooded.dispose();
    }
  });

  test('a login from one IPv6 /64 counts as one client, however many addresses it uses', async () => {
    const target = await startTestService({ start: NOW });
    try {
      // Five phones and five addresses, which differ only in the last part and so lie in the same
      // /64.
      for (let i = 0; i < 5; i += 1)
        await target.post(
          '/userValid',
          { userId: `1381111000${i}`, password: md5('x') },
          undefined,
          `2001:db8:7:7::${i + 1}`,
        );
      // An IPv4 address in its IPv6-mapped form must be counted as the plain IPv4 client.
      await target.post('/userValid', { userId: '13811110009', password: md5('x') }, undefined, '::ffff:127.0.0.5');
      const clients = target.ctx.db.prepare('SELECT DISTINCT client FROM login_failures ORDER BY client').pluck().all();
      // Six wrong passwords leave two clients. The order is that of the texts, in which 127 sorts
      // before 2001.
      expect(clients).toEqual(['127.0.0.5', '2001:db8:7:7::/64']);
    } finally {
      await target.dispose();
    }
  });

  test('a count set below the lock itself still locks a phone', async () => {
    // Room for two entries could never hold the five that make a lock, so the limit must give way
    // for a phone on its way to being locked.
    const small = await startTestService({ start: NOW, limits: { loginFailuresKept: 2 } });
    try {
      for (let i = 0; i < 5; i += 1)
        await small.post('/userValid', { userId: APPROVED_DOCTOR, password: md5('000000') });
      const login = await small.post('/userValid', { userId: APPROVED_DOCTOR, password: md5(DEMO_PASSWORD) });
      expect(member(login, 'data', 'status')).toBe('');
    } finally {
      await small.dispose();
    }
  });

  test('a session unused for 30 days ends and is removed; one in use goes on', async () => {
    const used = await bounded.login();
    const idle = await bounded.login();
    // Using one session at day 20 starts its 30 days afresh. At the second step it has been unused
    // for 10 days and a minute, the idle one for 30 days and a minute.
    bounded.advance(20 * DAY);
    expect((await bounded.post('/getUser', { userId: APPROVED_DOCTOR }, used)).statusCode).toBe(200);
    bounded.advance(10 * DAY + MINUTE);
    expect((await bounded.post('/getUser', { userId: APPROVED_DOCTOR }, used)).statusCode).toBe(200);
    expect((await bounded.post('/getUser', { userId: APPROVED_DOCTOR }, idle)).statusCode).toBe(401);
    // Counts the rows to show that the ended session was deleted and not merely refused.
    expect(bounded.ctx.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 });
  });

  test("a doctor's eleventh login ends the oldest session", async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 11; i += 1) tokens.push(await bounded.login());
    // The requests run together, but Promise.all keeps the order of the logins, so the first
    // status belongs to the oldest session.
    const statuses = await Promise.all(
      tokens.map(async (token) => (await bounded.post('/getUser', { userId: APPROVED_DOCTOR }, token)).statusCode),
    );
    // Ten sessions stay open per doctor, and the eleventh login costs exactly one, the first.
    expect(statuses).toEqual([401, ...Array<number>(10).fill(200)]);
  });

  // The function in a row builds the path and body for a text of a given length, so the test can
  // send the limit and one character more in the same way.
  test.each([
    [
      'an advice',
      5000,
      (text: string, inquiry: string) =>
        ['/saveAdvice', { id: inquiry, advice: text, attention: false, adviceDateTime: TIME }] as const,
    ],
    [
      'a comment',
      1000,
      (text: string) =>
        [
          '/createScienceComment',
          { newsId: articleOf(bounded), userId: APPROVED_DOCTOR, content: text, dateTime: TIME },
        ] as const,
    ],
    ['a reminder', 500, (text: string) => ['/sendMsg', { phone: patientIdOf('highs'), msg: text }] as const],
  ])('%s of %i characters is stored, one more is refused with 400', async (_kind, limit, request) => {
    const token = await bounded.login();
    // Only the advice uses this consultation; the other two builders ignore their second argument.
    const inquiry = (
      bounded.ctx.db.prepare('SELECT id FROM inquiries WHERE doctor_id = ? LIMIT 1').get(APPROVED_DOCTOR) as {
        id: string;
      }
    ).id;
    // The limit counts characters and not bytes: this character takes three bytes in UTF-8, so an
    // advice at its limit is 15,000 bytes long.
    const [path, atLimit] = request('药'.repeat(limit), inquiry);
    expect((await bounded.post(path, atLimit, token)).statusCode).toBe(200);
    const [, above] = request('药'.repeat(limit + 1), inquiry);
    const refused = await bounded.post(path, above, token);
    expect(refused.statusCode).toBe(400);
    // The body must hold an error text and no other member.
    expect(replyJson(refused)).toEqual({ error: expect.any(String) });
  });

  // The third column is the database column, which for the nickname is spelt differently from the
  // form field.
  test.each([
    ['nickName', 30, 'nick_name'],
    ['office', 30, 'office'],
    ['desp', 1000, 'desp'],
  ])('a profile %s of %i characters is stored, one more is refused with 400', async (field, limit, column) => {
    const token = await bounded.login();
    const send = (text: string) => {
      const form = new FormData();
      form.append('userId', APPROVED_DOCTOR);
      form.append(field, text);
      return bounded.postForm('/updateUser', form, token);
    };
    // The accepted and the refused text use different characters, so the row read below shows
    // whether the refused one replaced the other, even cut to length.
    expect((await send('医'.repeat(limit))).statusCode).toBe(200);
    expect((await send('生'.repeat(limit + 1))).statusCode).toBe(400);
    // A column name cannot be bound as a parameter, so it is put into the text of the query. It
    // comes from the table above.
    const row = bounded.ctx.db.prepare(`SELECT ${column} AS text FROM doctors WHERE id = ?`).get(APPROVED_DOCTOR);
    expect(row).toEqual({ text: '医'.repeat(limit) });
  });
});

describe('uploads without a session', () => {
  // All the byte limits below are multiples of this picture's encoded length, so they are reached
  // after an exact number of uploads.
  const picture = encodePng(16, 16, Buffer.alloc(16 * 16 * 3));
  const storedPictures = (target: TestService): string[] => readdirSync(picturesDir(target.dataDir));

  test('are bounded in count per client and time; a session is not', async () => {
    const guest = await startTestService({ start: NOW, limits: { guestUploadsPerWindow: 3 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await guest.postForm('/uploadImg', pngForm(picture))).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // The client has just been refused as a guest, but with a session its upload does not fall
      // under the guest limit.
      expect((await guest.postForm('/uploadImg', pngForm(picture), await guest.login())).statusCode).toBe(200);
      // One millisecond past ten minutes, the uploads of the first window no longer count.
      guest.advance(10 * MINUTE + 1);
      expect((await guest.postForm('/uploadImg', pngForm(picture))).statusCode).toBe(200);
    } finally {
      await guest.dispose();
    }
  });

  test('are bounded in bytes per client and time', async () => {
    // Two pictures fill the limit exactly and are accepted; the third would go beyond it.
    const guest = await startTestService({ start: NOW, limits: { guestUploadBytesPerWindow: picture.length * 2 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await guest.postForm('/uploadImg', pngForm(picture))).statusCode);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await guest.dispose();
    }
  });

  test("hold a share of the unreferenced pictures per client address; a session's uploads hold none", async () => {
    // A client may hold two pictures that nothing refers to, and all clients together five. The
    // steps below use these up one by one, so their order matters.
    const guest = await startTestService({
      start: NOW,
      limits: { unreferencedPictureBytesPerClient: picture.length * 2, unreferencedPictureBytes: picture.length * 5 },
    });
    try {
      const upload = (client: string, token?: string) =>
        guest.postForm('/uploadImg', pngForm(picture), token, client).then((reply) => reply.statusCode);
      // The elements are awaited from left to right, so the third upload is the one that finds the
      // client's share full.
      expect([await upload('10.0.0.1'), await upload('10.0.0.1'), await upload('10.0.0.1')]).toEqual([200, 200, 429]);
      // The three addresses lie in one /64 and share one allowance: two pictures fit, the third
      // does not. Four of the five places are now taken.
      expect(await upload('2001:db8:1:2::1')).toBe(200);
      expect(await upload('2001:db8:1:2::2')).toBe(200);
      expect(await upload('2001:db8:1:2::3')).toBe(429);
      const token = await guest.login();
      // Four uploads from one address would break the share of two. That all pass shows that
      // uploads with a session are not counted, and the fifth place stays free.
      for (let i = 0; i < 4; i += 1) expect(await upload('10.0.0.2', token)).toBe(200);
      // the pool left for registrants: one more picture
      expect([await upload('10.0.0.3'), await upload('10.0.0.4')]).toEqual([200, 429]);
    } finally {
      await guest.dispose();
    }
  });

  test('are refused while the unreferenced pictures fill their cap, never removed before their day', async () => {
    const guest = await startTestService({ start: NOW, limits: { unreferencedPictureBytes: picture.length * 2 } });
    try {
      // Each upload is a second later than the one before, so no two pictures have the same age.
      const upload = async (client: string) => {
        guest.advance(1000);
        return guest.postForm('/uploadImg', pngForm(picture), undefined, client);
      };
      // The pictures present at the start, which must still be there in both later comparisons.
      const before = storedPictures(guest);
      const avatar = String(member(await upload('10.0.0.1'), 'data'));
      // Once a doctor refers to the picture it no longer counts towards the cap, which leaves room
      // for the two that follow.
      guest.ctx.db.prepare('UPDATE doctors SET avatar = ? WHERE id = ?').run(avatar, APPROVED_DOCTOR);
      const waiting = [await upload('10.0.0.2'), await upload('10.0.0.3')].map((reply) =>
        String(member(reply, 'data')),
      );
      // other clients cannot push out the pictures a registration waits for
      expect([(await upload('10.0.0.4')).statusCode, (await upload('10.0.0.5')).statusCode]).toEqual([429, 429]);
      // The reply gives an address whose last part is the name of the stored file.
      const name = (address: string): string => address.split('/').pop() ?? '';
      // Nothing was removed to make room, and the two refused uploads left no file behind. Both
      // lists are sorted because the directory's order is not fixed.
      expect(storedPictures(guest).sort()).toEqual([...before, ...[avatar, ...waiting].map(name)].sort());
      // A day later the two waiting pictures are past their time, so the next upload is accepted
      // and they are gone. The avatar is just as old, but stays because a doctor refers to it.
      guest.advance(DAY);
      const fresh = String(member(await upload('10.0.0.4'), 'data'));
      expect(storedPictures(guest).sort()).toEqual([...before, name(avatar), name(fresh)].sort());
    } finally {
      await guest.dispose();
    }
  });
});

describe('the log', () => {
  test('keeps every outside text inside one JSON line and names an SMS phone only masked', async () => {
    const lines: string[] = [];
    // A chunk may hold several lines, and it ends in a line break, so the empty rest after the
    // split is filtered out.
    const logged = await startTestService({
      start: NOW,
      log: { write: (chunk) => lines.push(...chunk.split('\n').filter(Boolean)) },
    });
    try {
      // The message breaks the line, adds what looks like a log entry of its own, and ends with a
      // carriage return, a terminal sequence and a bell.
      const forged = '明天复诊\n{"level":30,"msg":"forged"}\r\u001b[2K\u0007';
      const phone = patientIdOf('highs');
      expect((await logged.post('/sendMsg', { phone, msg: forged }, await logged.login())).statusCode).toBe(200);
      // Without this, a log that wrote nothing would pass the loop below.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        // JSON writes control characters as escapes, so a raw one below 0x20 would mean that
        // outside text had reached the log as it came.
        expect([...line].some((char) => char.charCodeAt(0) < 0x20)).toBe(false);
        expect(JSON.parse(line)).toMatchObject({ level: expect.any(Number) });
      }
      // The text of the message must not appear in the log at all, not even escaped.
      expect(lines.join('\n')).not.toContain('forged');
      expect(lines.join('\n')).not.toContain(phone);
      // The masked form keeps the first three and last four digits, so an entry can still be
      // matched to a known number.
      expect(lines.some((line) => line.includes(`${phone.slice(0, 3)}****${phone.slice(-4)}`))).toBe(true);
      // Only the log leaves the text out: the outbox stores it unchanged, control characters
      // included.
      expect(logged.ctx.db.prepare('SELECT msg FROM sms_outbox WHERE phone = ?').get(phone)).toEqual({ msg: forged });
    } finally {
      await logged.dispose();
    }
  });

  test('names the doctor and the patient of a dropped push frame only masked, as it names an SMS phone', async () => {
    // Holds only the message of each entry, since the expected push lines are compared word for
    // word.
    const messages: string[] = [];
    const logged = await startTestService({
      start: NOW,
      log: {
        write: (chunk) =>
          messages.push(
            ...chunk
              .split('\n')
              .filter(Boolean)
              .map((line) => String(JSON.parse(line).msg)),
          ),
      },
    });
    try {
      // A WebSocket client needs a real connection, which inject does not give, so the service
      // listens on a free port of the loopback address.
      await logged.app.listen({ port: 0, host: '127.0.0.1' });
      const address = logged.app.server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const socket = new WebSocket(`ws://127.0.0.1:${port}/ws?id=${APPROVED_DOCTOR}`);
      // Waits for the connection before sending, and fails at once if it cannot be made instead of
      // running into the time limit.
      await new Promise((open, fail) => socket.once('open', open).once('error', fail));
      const stranger = '13712345678';
      // The three frames fail at successive checks: not JSON, a recipient that is no text, and a
      // well-formed notice for someone who is not this doctor's patient.
      for (const frame of ['not json', '{"recipient":1}', `{"recipient":"${stranger}","content":"已答复"}`])
        socket.send(frame);
      const pushed = () => messages.filter((message) => message.startsWith('push:'));
      // The frames are handled after send returns, so the test polls the log until three push
      // lines have arrived.
      await vi.waitFor(() => expect(pushed()).toHaveLength(3));
      socket.close();
      const doctor = `${APPROVED_DOCTOR.slice(0, 3)}****${APPROVED_DOCTOR.slice(-4)}`;
      // Frames on one socket arrive in the order they were sent, so the lines can be compared as a
      // list.
      expect(pushed()).toEqual([
        `push: a frame from ${doctor} is not JSON, dropped`,
        `push: a frame from ${doctor} is not a notice for a patient, dropped`,
        `push: a frame from ${doctor} is for 137****5678, who has no consultation with this doctor, dropped`,
      ]);
      // Looks through all the messages and not only the push lines, as the doctor's number also
      // stands in the address of the connection. Comparing with an empty list prints any message
      // that gives a number in full.
      expect(messages.filter((message) => message.includes(APPROVED_DOCTOR) || message.includes(stranger))).toEqual([]);
    } finally {
      await logged.dispose();
    }
  });
});
