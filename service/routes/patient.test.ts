/*
 * Checks the patient paths from the outside: who may read a patient, how malformed requests are
 * refused, and what the profile, drug, record, glucose and statistics answers contain. The
 * requests go to one test service with a pinned clock and an open session, and most patients are
 * used as seeded. The statistics group first replaces the readings of one patient with a short
 * list, so that its expected figures can be worked out by hand. Number types matter throughout: a
 * recorded measurement goes out as a real with its point, a missing one as the integer 0. The age
 * calculation is tested directly at the end.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, test } from 'vitest';
import { isJsonObject, parseJson, type Encodable, type JsonValue } from '../../src/netUtil/json';
import { dateText } from '../context';
import { addDays } from '../stats';
import { DOCTOR_IN_REVIEW, isInteger, isReal, member, num, patientIdOf, replyJson, useTestService } from '../testing';
import { ageOn, PERIOD_PATHS } from './patient';
import { issueToken } from '../store/doctors';

/**
 * Months count from 0, so 11 is December. TODAY and YESTERDAY spell out the same date and must
 * move with it. The hour matters too: readings later than 10:30 do not exist yet today.
 */
const NOW = new Date(2026, 11, 21, 10, 30);
const TODAY = '2026-12-21';
const YESTERDAY = '2026-12-20';
const DAY = 24 * 60 * 60 * 1000;
const HIGHS = patientIdOf('highs');
const STEADY = patientIdOf('steady');
const NONE = patientIdOf('none');
const SINGLE_DAY = patientIdOf('singleDay');
const LOWS = patientIdOf('lows');

const service = useTestService({ start: NOW }, { login: true });

/**
 * A missing or wrongly typed member becomes an empty list, and obj does the same with an empty
 * object, so a bad reply fails in an expectation and not with a type error. A loop over such a
 * list checks nothing, which is why some tests look at the length first.
 */
const list = (value: JsonValue | undefined): JsonValue[] => (Array.isArray(value) ? value : []);
const obj = (value: JsonValue | undefined): Record<string, JsonValue> => (isJsonObject(value) ? value : {});
/**
 * The order counts, because the keys of the replies are compared with this list as arrays.
 */
const SLOTS = ['pointA', 'pointB', 'pointC', 'pointD', 'pointE', 'pointF', 'pointG', 'pointH'];

/**
 * Pairs a path with a function that writes a valid body for a patient, so the access tests fail on
 * access and not on a missing field. The statistics paths come from the route module, so one added
 * there is tested here as well.
 */
const BODIES: readonly [string, (patientId: string) => Encodable][] = [
  ['/getPatient', (userId) => ({ userId })],
  ['/getCommDrug', (userId) => ({ userId })],
  ['/getRecord', (userId) => ({ userId })],
  ['/getDayRecord', (userId) => ({ userId, date: YESTERDAY })],
  ['/getGluList', (userId) => ({ userId, start: '2026-11-21' })],
  ...PERIOD_PATHS.map((path): [string, (patientId: string) => Encodable] => [path, (userId) => ({ userId })]),
];

describe('who may read a patient', () => {
  test.each(BODIES)(
    '%s: 401 without a session, 403 for a doctor the patient never consulted, 200 for theirs',
    async (path, body) => {
      const none = await service.post(path, body(HIGHS));
      expect(none.statusCode).toBe(401);
      expect(typeof member(none, 'error')).toBe('string');

      const stale = await service.post(path, body(HIGHS), 'not-a-session');
      expect(stale.statusCode).toBe(401);

      // the doctor in review has consultations only with other patients
      const stranger = issueToken(service.ctx.db, DOCTOR_IN_REVIEW, NOW);
      // Confirms the premise on its own: should the seeds ever give this doctor a consultation
      // with the patient, the test stops here and not at a puzzling 200 below.
      expect(service.ctx.canSeePatient(DOCTOR_IN_REVIEW, HIGHS)).toBe(false);
      const forbidden = await service.post(path, body(HIGHS), stranger);
      expect(forbidden.statusCode).toBe(403);
      expect(forbidden.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof member(forbidden, 'error')).toBe('string');

      // The same body with the right session succeeds, which shows that the refusals above came
      // from the session and not from the request.
      const own = await service.post(path, body(HIGHS), service.token);
      expect(own.statusCode).toBe(200);
    },
  );

  test('an unknown patient id is refused like a stranger, without telling whether it exists', async () => {
    // The status is the same 403 that a stranger gets for an existing patient; a 404 would give
    // away which ids are in use.
    const reply = await service.post('/getPatient', { userId: '13999999999' }, service.token);
    expect(reply.statusCode).toBe(403);
  });
});

describe('malformed requests get a 4xx JSON error and the next request is served', () => {
  test.each([
    ['/getPatient', 'not JSON', '{"userId":'],
    ['/getPatient', 'a list', '[]'],
    ['/getPatient', 'no body', ''],
    ['/getPatient', 'no userId', '{}'],
    ['/getPatient', 'userId a flag', '{"userId":true}'],
    ['/getGluList', 'no start', `{"userId":"${HIGHS}"}`],
    ['/getGluList', 'start not a date text', `{"userId":"${HIGHS}","start":"21/11/2026"}`],
    ['/getGluList', 'start a number', `{"userId":"${HIGHS}","start":20261121}`],
    ['/getDayRecord', 'no date', `{"userId":"${HIGHS}"}`],
    ['/getDayRecord', 'date with a time', `{"userId":"${HIGHS}","date":"2026-12-20 08:00:00.000"}`],
  ])('%s with %s', async (path, _name, payload) => {
    // The payload goes out as raw text, since a broken JSON text or an empty body cannot be
    // written as a value to be encoded.
    const reply = await service.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json; charset=utf-8', token: service.token },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(typeof member(reply, 'error')).toBe('string');
    expect((await service.post('/getCommDrug', { userId: HIGHS }, service.token)).statusCode).toBe(200);
  });
});

describe('patient profile, drugs and daily records as the tabs read them', () => {
  test('/getPatient: base data with real height and weight, integer age and diagnosis date, three checklists of flags', async () => {
    const reply = await service.post('/getPatient', { userId: HIGHS }, service.token);
    // Looks at the raw body, where a whole height must still carry its point.
    expect(reply.body).toContain('"height":158.0');
    const profile = obj(replyJson(reply));
    expect(Object.keys(profile)).toEqual(['baseInfo', 'complicationList', 'gluconditonList', 'treatmentList']);
    const base = obj(profile.baseInfo);
    expect(base.gender).toBe('女');
    // When the age is not an integer the left side is false, and false is not 68, so one
    // expectation covers both the type and the value. The same form is used for other figures
    // below.
    expect(isInteger(base.age) && num(base.age)).toBe(68);
    expect(isReal(base.height) && isReal(base.weight)).toBe(true);
    expect(num(base.weight)).toBe(68.5);
    expect(typeof base.diseaseType).toBe('string');
    expect([isInteger(base.year), isInteger(base.month)]).toEqual([true, true]);
    // The month is a plain number without a leading zero, so a diagnosis in January would read
    // "2018-1".
    expect(`${num(base.year)}-${num(base.month)}`).toBe('2018-11');
    expect(typeof base.activity).toBe('string');
    for (const key of ['complicationList', 'gluconditonList', 'treatmentList']) {
      const items = list(profile[key]).map(obj);
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) expect([typeof item.name, typeof item.val]).toEqual(['string', 'boolean']);
    }
    const ticked = list(profile.complicationList)
      .map(obj)
      .filter((item) => item.val === true)
      .map((item) => item.name);
    expect(ticked).toEqual(['糖尿病视网膜病变', '糖尿病周围神经病变', '高血压']);
  });

  test('/getPatient: a height never recorded goes out as 0, so the screen shows its missing-data text', async () => {
    const base = obj(member(await service.post('/getPatient', { userId: NONE }, service.token), 'baseInfo'));
    // Expects the integer 0 and not 0.0. The weight checked next is above 0, so the patient does
    // have a profile and only the height is missing.
    expect(isInteger(base.height) && num(base.height)).toBe(0);
    expect(num(base.weight)).toBeGreaterThan(0);
  });

  test('/getCommDrug: name, a real amount and its unit, in order; an empty list for a patient on no drugs', async () => {
    const reply = await service.post('/getCommDrug', { userId: HIGHS }, service.token);
    expect(reply.body).toContain('{"name":"二甲双胍片","amount":1.0,"cell":"片"}');
    for (const drug of list(member(reply, 'data')).map(obj)) {
      expect([typeof drug.name, isReal(drug.amount), typeof drug.cell]).toEqual(['string', true, 'string']);
    }
    expect(member(await service.post('/getCommDrug', { userId: NONE }, service.token), 'data')).toEqual([]);
  });

  test('/getRecord: one item per day, newest first, with four real totals and their units', async () => {
    const days = list(member(await service.post('/getRecord', { userId: HIGHS }, service.token), 'data')).map(obj);
    expect(days).toHaveLength(21);
    expect(days[0].date).toBe(YESTERDAY);
    const dates = days.map((day) => String(day.date));
    // Sorting works in place, hence the copy; without it the list would be compared with itself.
    // Dates written as year, month and day sort as text in the order of time, so the reversed copy
    // is newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    for (const day of days) {
      expect(Object.keys(day)).toEqual([
        'date',
        'insAmount',
        'insCell',
        'poAmount',
        'poCell',
        'foodHeat',
        'foodHeatCell',
        'sportHeat',
        'sportHeatCell',
      ]);
      expect([day.insAmount, day.poAmount, day.foodHeat, day.sportHeat].every(isReal)).toBe(true);
      expect([day.insCell, day.poCell, day.foodHeatCell, day.sportHeatCell]).toEqual(['U', '片', '千卡', '千卡']);
    }
    // four tablets a day (three of one drug, one of another) and no insulin
    expect([num(days[0].poAmount), num(days[0].insAmount)]).toEqual([4, 0]);
    expect(member(await service.post('/getRecord', { userId: NONE }, service.token), 'data')).toEqual([]);
  });

  test("/getDayRecord: the day totals of /getRecord are the sums of that day's entries", async () => {
    // The first item is the newest day, and its own date is what the second request asks for, so
    // the totals and the entries belong to the same day.
    const summary = obj(list(member(await service.post('/getRecord', { userId: HIGHS }, service.token), 'data'))[0]);
    const day = obj(
      replyJson(await service.post('/getDayRecord', { userId: HIGHS, date: summary.date ?? '' }, service.token)),
    );
    expect(Object.keys(day)).toEqual(['dayDrug', 'daySport', 'dayFood']);
    const drugs = list(day.dayDrug).map(obj);
    for (const drug of drugs)
      expect([typeof drug.time, typeof drug.name, isReal(drug.amount), typeof drug.cell]).toEqual([
        'string',
        'string',
        true,
        'string',
      ]);
    for (const entry of [...list(day.dayFood), ...list(day.daySport)].map(obj)) {
      expect([typeof entry.time, typeof entry.name, isReal(entry.heat)]).toEqual(['string', 'string', true]);
    }
    const sum = (items: JsonValue[], key: string): number =>
      items.map(obj).reduce((total, item) => total + num(item[key]), 0);
    // The sums are compared to six decimals, because adding fractions in a different order may
    // change the last digits.
    expect(sum(list(day.dayFood), 'heat')).toBeCloseTo(num(summary.foodHeat), 6);
    expect(sum(list(day.daySport), 'heat')).toBeCloseTo(num(summary.sportHeat), 6);
    // The drug list mixes insulin in U with tablets in 片. Only tablets belong in poAmount, so the
    // others are filtered out before adding up.
    expect(
      sum(
        drugs.filter((drug) => drug.cell === '片'),
        'amount',
      ),
    ).toBeCloseTo(num(summary.poAmount), 6);
    const times = drugs.map((drug) => String(drug.time));
    expect(times).toEqual([...times].sort());
  });

  test('/getDayRecord: 用药记录 holds only insulin and tablets on a day with meals and exercise', async () => {
    // Lets the database find a day that has meals, exercise and drugs. In SQLite a comparison
    // yields 1 or 0, so each SUM counts the entries of that kind. With pluck the result is the day
    // itself and not a row around it.
    const day = service.ctx.db
      .prepare(
        `SELECT day FROM patient_day_entries WHERE patient_id = ? GROUP BY day
           HAVING SUM(kind = 'food') > 0 AND SUM(kind = 'sport') > 0 AND SUM(kind IN ('insulin', 'oral')) > 0 LIMIT 1`,
      )
      .pluck()
      .get(HIGHS) as string;
    const record = obj(replyJson(await service.post('/getDayRecord', { userId: HIGHS, date: day }, service.token)));
    const drugs = service.ctx.db
      .prepare("SELECT name FROM patient_day_entries WHERE patient_id = ? AND day = ? AND kind IN ('insulin', 'oral')")
      .pluck()
      .all(HIGHS, day) as string[];
    // Both sides are sorted because the order is not the point here. Comparing whole lists means
    // that a meal among the drugs, a missing drug or a drug listed twice would fail.
    expect(
      list(record.dayDrug)
        .map((drug) => obj(drug).name)
        .sort(),
    ).toEqual([...drugs].sort());
    // The day was picked to have at least one meal and one exercise, so together they must make
    // two or more.
    expect(list(record.dayFood).length + list(record.daySport).length).toBeGreaterThan(1);
  });

  test('/getPatient: a weight never recorded goes out as 0', async () => {
    // The weight stays NULL for the rest of the run. The later tests of this patient read only
    // glucose figures, so they do not notice.
    service.ctx.db.prepare('UPDATE patient_profiles SET weight = NULL WHERE id = ?').run(STEADY);
    const base = obj(member(await service.post('/getPatient', { userId: STEADY }, service.token), 'baseInfo'));
    expect(num(base.weight)).toBe(0);
  });

  test("/getDayRecord: 用药记录 holds the day's insulin and its tablets together", async () => {
    const summary = obj(list(member(await service.post('/getRecord', { userId: LOWS }, service.token), 'data'))[0]);
    const day = obj(
      replyJson(await service.post('/getDayRecord', { userId: LOWS, date: summary.date ?? '' }, service.token)),
    );
    const drugs = list(day.dayDrug).map(obj);
    // The day may hold further drugs and list them in another order; what must not happen is that
    // one of the two kinds is missing.
    expect(drugs.map((drug) => [drug.name, drug.cell])).toEqual(
      expect.arrayContaining([
        ['门冬胰岛素30注射液（早）', 'U'],
        ['格列齐德缓释片', '片'],
      ]),
    );
  });

  test('/getDayRecord: a day without entries answers three empty lists', async () => {
    const reply = await service.post('/getDayRecord', { userId: HIGHS, date: '2020-01-01' }, service.token);
    // The three keys are still sent, so a reader of the reply can go through the lists without
    // asking whether they exist.
    expect(replyJson(reply)).toEqual({ dayDrug: [], daySport: [], dayFood: [] });
  });
});

describe('the glucose log window', () => {
  test('only days newer than "start", newest first, each with its date as stored and all eight slots', async () => {
    const rows = list(
      member(await service.post('/getGluList', { userId: HIGHS, start: '2026-12-18' }, service.token), 'data'),
    ).map(obj);
    // The start day itself is excluded: asking from the 18th gives the 21st, 20th and 19th.
    expect(rows.map((row) => row.date)).toEqual([TODAY, YESTERDAY, '2026-12-19']);
    for (const row of rows) expect(Object.keys(row)).toEqual(['date', ...SLOTS]);
    // at 10:30 today's after-lunch and later readings are not taken yet: they go out as the integer 0
    const today = rows[0];
    expect([today.pointA, today.pointB, today.pointC].every(isReal)).toBe(true);
    // A slot that is not an integer yields false here, so a 0.0 would fail although its value is
    // zero.
    expect(['pointE', 'pointF', 'pointG', 'pointH'].map((slot) => isInteger(today[slot]) && num(today[slot]))).toEqual([
      0, 0, 0, 0,
    ]);
    expect(SLOTS.every((slot) => isReal(rows[1][slot]))).toBe(true);
  });

  test('the first load of the last 30 days gets 30 days; asking from the newest day gets nothing more', async () => {
    // Thirty days before 21 December is 21 November. As the start is excluded, the window runs
    // from 22 November to 21 December: 9 days and 21 days, 30 in all.
    const start = dateText(addDays(NOW, -30));
    const first = list(member(await service.post('/getGluList', { userId: HIGHS, start }, service.token), 'data')).map(
      obj,
    );
    expect(first).toHaveLength(30);
    // Asks again from the newest day received, as a list that loads more would. That day is
    // excluded, so it is not sent twice.
    const again = await service.post('/getGluList', { userId: HIGHS, start: first[0].date ?? '' }, service.token);
    expect(member(again, 'data')).toEqual([]);
  });

  test('a patient who measured once has one row; a patient who never measured has none', async () => {
    const start = dateText(addDays(NOW, -30));
    const once = list(
      member(await service.post('/getGluList', { userId: SINGLE_DAY, start }, service.token), 'data'),
    ).map(obj);
    expect(once).toHaveLength(1);
    expect(SLOTS.every((slot) => num(once[0][slot]) > 0)).toBe(true);
    expect(member(await service.post('/getGluList', { userId: NONE, start }, service.token), 'data')).toEqual([]);
  });
});

// Today counts as the last day of a period. The week runs from 15 to 21 December, the month is the
// 30 days from 22 November, the three months are the 90 days from 23 September. The reading of
// 20.0 on 22 September lies one day outside all three and would show up at once as the highest
// value of pointB.
describe('period statistics', () => {
  // a small, known week, month and three months for one patient, each reading on the edge of its period
  const FIXTURE: readonly [string, string, number][] = [
    [TODAY, 'pointB', 5.0],
    [TODAY, 'pointC', 12.5],
    ['2026-12-15', 'pointB', 7.0],
    ['2026-12-15', 'pointH', 3.5],
    ['2026-12-14', 'pointB', 6.0],
    ['2026-11-22', 'pointC', 11.0],
    ['2026-09-23', 'pointA', 2.9],
    ['2026-09-22', 'pointB', 20.0],
  ];

  beforeAll(() => {
    const { db } = service.ctx;
    // The seeded readings have to go first, or they would mix into the averages and counts
    // expected below.
    db.prepare('DELETE FROM glucose_readings WHERE patient_id = ?').run(STEADY);
    const add = db.prepare('INSERT INTO glucose_readings (patient_id, day, slot, value) VALUES (?, ?, ?, ?)');
    for (const [day, slot, value] of FIXTURE) add.run(STEADY, day, slot, value);
  });

  // The slots without a reading in the week and in the month. The texts have no point because an
  // empty slot goes out as an integer; the three months have a pointA reading and are written out
  // in full.
  const zeros = { pointA: '0', pointD: '0', pointE: '0', pointF: '0', pointG: '0' };
  // In the month pointC averages 12.5 and 11.0, which is 11.75 and rounds to 11.8. The HbA1c goes
  // with the mean of the readings: 7.0 gives 6.0 in the week, 7.5 gives 6.3 in the month, about
  // 6.84 gives 5.9 in three months. The stages are low, steady and high: in the week 3.5 is low,
  // 5.0 steady, 7.0 and 12.5 high. The month adds 6.0 and 11.0, which lie exactly on their limits
  // and still count as steady.
  test.each([
    {
      period: 'week',
      paths: ['/getWeekGlu', '/getOneWeekAvgGhb', '/getOneWeekGluStage'],
      avg: { ...zeros, pointB: '6.0', pointC: '12.5', pointH: '3.5' },
      max: { ...zeros, pointB: '7.0', pointC: '12.5', pointH: '3.5' },
      min: { ...zeros, pointB: '5.0', pointC: '12.5', pointH: '3.5' },
      ghb: '6.0',
      stage: [1, 1, 2],
    },
    {
      period: 'month',
      paths: ['/getMonthGlu', '/getOneMonthAvgGhb', '/getOneMonthGluStage'],
      avg: { ...zeros, pointB: '6.0', pointC: '11.8', pointH: '3.5' },
      max: { ...zeros, pointB: '7.0', pointC: '12.5', pointH: '3.5' },
      min: { ...zeros, pointB: '5.0', pointC: '11.0', pointH: '3.5' },
      ghb: '6.3',
      stage: [1, 3, 2],
    },
    {
      period: 'three months',
      paths: ['/getThreeMonthGlu', '/getThreeMonthAvgGhb', '/getThreeMonthGluStage'],
      avg: {
        pointA: '2.9',
        pointD: '0',
        pointE: '0',
        pointF: '0',
        pointG: '0',
        pointB: '6.0',
        pointC: '11.8',
        pointH: '3.5',
      },
      max: {
        pointA: '2.9',
        pointD: '0',
        pointE: '0',
        pointF: '0',
        pointG: '0',
        pointB: '7.0',
        pointC: '12.5',
        pointH: '3.5',
      },
      min: {
        pointA: '2.9',
        pointD: '0',
        pointE: '0',
        pointF: '0',
        pointG: '0',
        pointB: '5.0',
        pointC: '11.0',
        pointH: '3.5',
      },
      ghb: '5.9',
      stage: [2, 3, 2],
    },
  ])(
    'the $period: slot figures as reals (0 where empty), HbA1c as a real, counts as integers',
    async ({ paths, avg, max, min, ghb, stage }) => {
      const [gluPath, ghbPath, stagePath] = paths;
      const glu = obj(replyJson(await service.post(gluPath, { userId: STEADY }, service.token)));
      expect(Object.keys(glu)).toEqual(['AvgVal', 'MaxVal', 'MinVal']);
      // Turns the figures into the text they were sent as, so that '6.0' and '0' show which is a
      // real and which an integer; as plain numbers that difference would be gone.
      const lexemes = (value: JsonValue | undefined): Record<string, string> =>
        Object.fromEntries(Object.entries(obj(value)).map(([slot, figure]) => [slot, String(figure)]));
      // The comparison below ignores the order of keys, so the order of the slots is checked here.
      expect(Object.keys(obj(glu.AvgVal))).toEqual(SLOTS);
      expect([lexemes(glu.AvgVal), lexemes(glu.MaxVal), lexemes(glu.MinVal)]).toEqual([avg, max, min]);

      expect(String(member(await service.post(ghbPath, { userId: STEADY }, service.token), 'data'))).toBe(ghb);

      const counts = await service.post(stagePath, { userId: STEADY }, service.token);
      expect(counts.body).toBe(`{"GluL":${stage[0]},"GluS":${stage[1]},"GluH":${stage[2]}}`);
    },
  );

  const WEEK_PATHS = ['/getWeekGlu', '/getOneWeekAvgGhb', '/getOneWeekGluStage'];
  // Promise.all returns the bodies in the order of the paths, whichever answer arrives first, so
  // the test below can take them apart by position.
  const weekBodies = async (): Promise<string[]> =>
    Promise.all(WEEK_PATHS.map(async (path) => (await service.post(path, { userId: STEADY }, service.token)).body));

  // The second case writes through a connection of its own to the same database file. Answers kept
  // from earlier and renewed only after the service's own writes would pass the first case and
  // fail this one.
  test.each([
    ['the service itself', (run: (db: Database.Database) => void) => run(service.ctx.db)],
    [
      'another connection',
      (run: (db: Database.Database) => void) => {
        const other = new Database(join(service.dataDir, 'service.db'));
        // The extra connection is closed even when the write throws, so it does not hold on to the
        // file for the tests that follow.
        try {
          run(other);
        } finally {
          other.close();
        }
      },
    ],
  ])('a reading written and removed by %s shows in the very next answers of all three paths', async (_by, write) => {
    const before = await weekBodies();
    // There is no column list, so the values must follow the order of the table: patient, day,
    // slot, value.
    write((db) => db.prepare("INSERT INTO glucose_readings VALUES (?, ?, 'pointA', 2.0)").run(STEADY, TODAY));
    const [glu, ghb, stage] = await weekBodies();
    expect(String(obj(obj(parseJson(glu)).AvgVal).pointA)).toBe('2.0');
    // The new reading lowers the mean of the week from 28 / 4 = 7.0 to 30 / 5 = 6.0, so the
    // estimate has to move as well.
    expect(ghb).not.toBe(before[1]);
    // 2.0 joins 3.5 as a low reading; the steady and high counts stay as they were.
    expect(stage).toBe('{"GluL":2,"GluS":1,"GluH":2}');
    // Deletes the patient's pointA readings on any day, the 2.9 of 23 September included. The week
    // has no other pointA reading and returns to its old answers, but the three-month case above
    // needs that 2.9 and so has to run before this test.
    write((db) => db.prepare("DELETE FROM glucose_readings WHERE patient_id = ? AND slot = 'pointA'").run(STEADY));
    expect(await weekBodies()).toEqual(before);
  });

  test('a new day moves each period on: the readings of its old first day leave the week', async () => {
    const before = await weekBodies();
    // A day later the week starts on 16 December. The readings of the 15th drop out, so pointB
    // averages only today's 5.0 and pointH is empty.
    service.advance(DAY);
    try {
      const glu = obj(replyJson(await service.post('/getWeekGlu', { userId: STEADY }, service.token)));
      expect([String(obj(glu.AvgVal).pointB), String(obj(glu.AvgVal).pointH)]).toEqual(['5.0', '0']);
    } finally {
      // The clock is shared with the other tests, so it is turned back even when an expectation
      // fails.
      service.advance(-DAY);
    }
    expect(await weekBodies()).toEqual(before);
  });

  test('a patient without readings gets zeros everywhere', async () => {
    const glu = obj(replyJson(await service.post('/getThreeMonthGlu', { userId: NONE }, service.token)));
    // Three groups of eight slots make the 24 zeros.
    expect(Object.values(glu).flatMap((slots) => Object.values(obj(slots)).map(String))).toEqual(Array(24).fill('0'));
    expect(num(member(await service.post('/getThreeMonthAvgGhb', { userId: NONE }, service.token), 'data'))).toBe(0);
    expect((await service.post('/getOneMonthGluStage', { userId: NONE }, service.token)).body).toBe(
      '{"GluL":0,"GluS":0,"GluH":0}',
    );
  });

  test("the month's counts are the glucose log's 30 days: its red cells are the high count", async () => {
    const start = dateText(addDays(NOW, -30));
    const rows = list(member(await service.post('/getGluList', { userId: HIGHS, start }, service.token), 'data')).map(
      obj,
    );
    // The highest value per slot that is not yet high; a reading equal to its mark is not counted,
    // as the comparison below is strict.
    const marks: Record<string, number> = {
      pointA: 6,
      pointB: 6,
      pointC: 11,
      pointD: 6,
      pointE: 11,
      pointF: 6,
      pointG: 11,
      pointH: 11,
    };
    // A zero means that nothing was measured. Left in, it would be below 3.9 and count as a low
    // reading.
    const values = rows
      .flatMap((row) => SLOTS.map((slot) => [slot, num(row[slot])] as const))
      .filter(([, value]) => value > 0);
    const counts = obj(replyJson(await service.post('/getOneMonthGluStage', { userId: HIGHS }, service.token)));
    expect(num(counts.GluH)).toBe(values.filter(([slot, value]) => value > marks[slot]).length);
    expect(num(counts.GluL)).toBe(values.filter(([, value]) => value < 3.9).length);
    // The three counts add up to the number of readings, so none is left out or counted twice.
    expect(num(counts.GluL) + num(counts.GluS) + num(counts.GluH)).toBe(values.length);
  });
});

// The difference in years is reduced by one until the birthday is reached: on 2 January 2027 it is
// 69, less one is 68. On 5 December the day is smaller than 12 but the month is past April, so a
// comparison of days alone would wrongly give 67.
test.each([
  [67, 'the day before the birthday', new Date(2026, 3, 11)],
  [68, 'the birthday', new Date(2026, 3, 12)],
  [68, 'late in the year', new Date(2026, 11, 21)],
  [68, 'a later month on an earlier day', new Date(2026, 11, 5)],
  [68, 'early in the next year', new Date(2027, 0, 2)],
])('a patient born on 1958-04-12 is %i on %s', (age, _name, on) => {
  expect(ageOn('1958-04-12', on)).toBe(age);
});
