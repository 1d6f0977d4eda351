/*
 * Starts a service at a fixed moment and checks that the seeded data fits each patient's kind,
 * partly through the service's replies and partly through SQL on its database. The first group of
 * tests queries one shared, logged-in service. The second group starts further services, compares
 * them with the shared one or with a calendar date, and disposes of them whatever the outcome.
 */
import { describe, expect, test } from 'vitest';
import { isJsonObject } from '../../src/netUtil/json';
import { dateText } from '../context';
import { addDays } from '../stats';
import {
  APPROVED_DOCTOR,
  member,
  num,
  patientIdOf,
  replyJson,
  startTestService,
  type TestService,
  useTestService,
} from '../testing';
import { patients, type PatientProfileKind } from './people';

/**
 * Months count from 0, so this is 21 December 2026 in local time. The hour matters too: at 10:30
 * the slots at 3, 7 and 9 o'clock are filled and the one at 11 is not.
 */
const NOW = new Date(2026, 11, 21, 10, 30);

const service = useTestService({ start: NOW }, { login: true });

interface Stages {
  low: number;
  normal: number;
  high: number;
  total: number;
}

async function stages(kind: PatientProfileKind, path: string): Promise<Stages> {
  const counts = replyJson(await service.post(path, { userId: patientIdOf(kind) }, service.token));
  // A reply that is not an object gives NaN, which fails each comparison in the tests below
  // instead of passing as zero readings.
  const [low, normal, high] = isJsonObject(counts)
    ? [num(counts.GluL), num(counts.GluS), num(counts.GluH)]
    : [NaN, NaN, NaN];
  return { low, normal, high, total: low + normal + high };
}

describe('each seeded patient reads as their kind', () => {
  // 89 full days of eight slots, and today's three slots before 10:30
  const FULL = 89 * 8 + 3;

  // FULL is 715. The bounds leave room around the seeded odds: a low chance of 0.08 plants about
  // 57 lows, well above 20, and the mixed gaps keep about 0.8 × 0.7 of the slots, some 400 against
  // a limit of 572.
  test.each([
    ['highs', (s: Stages) => s.total === FULL && s.high / s.total > 0.6],
    ['lows', (s: Stages) => s.total === FULL && s.low >= 20 && s.low / s.total < 0.25],
    ['steady', (s: Stages) => s.total === FULL && s.low === 0 && s.high / s.total < 0.1],
    ['none', (s: Stages) => s.total === 0],
    ['singleDay', (s: Stages) => s.total === 8],
    ['mixed', (s: Stages) => s.total < FULL * 0.8 && s.low > 0 && s.high > 0 && s.normal > 0],
  ] as const)('%s over three months', async (kind, fits) => {
    const counts = await stages(kind, '/getThreeMonthGluStage');
    expect(fits(counts), JSON.stringify(counts)).toBe(true);
  });

  test('the patient who measured once did so within the last week, in all eight slots', async () => {
    expect((await stages('singleDay', '/getOneWeekGluStage')).total).toBe(8);
  });

  test.each(['highs', 'lows', 'steady', 'mixed'] as const)(
    '%s has readings in every 30-day window of the 90 days',
    (kind) => {
      const days = (
        service.ctx.db
          .prepare('SELECT DISTINCT day FROM glucose_readings WHERE patient_id = ?')
          .all(patientIdOf(kind)) as { day: string }[]
      ).map((row) => row.day);
      // The offsets give inclusive ranges of 30 days that do not overlap: 0 covers 2026-11-22 to
      // 2026-12-21 and 30 covers 2026-10-23 to 2026-11-21. Day strings compare in date order
      // because the year comes first and the parts have a fixed width.
      for (const window of [0, 30, 60]) {
        const last = dateText(addDays(NOW, -window));
        const first = dateText(addDays(NOW, -window - 29));
        expect(
          days.some((day) => day >= first && day <= last),
          `${first}..${last}`,
        ).toBe(true);
      }
      expect(days.every((day) => day > dateText(addDays(NOW, -90)) && day <= dateText(NOW))).toBe(true);
    },
  );

  const daysAgo = (days: number): string => dateText(addDays(NOW, -days));
  test.each([
    ['highs', 21, daysAgo(1)],
    ['lows', 21, daysAgo(1)],
    ['steady', 21, daysAgo(1)],
    ['singleDay', 1, daysAgo(6)],
    ['none', 0, undefined],
  ] as const)('%s has %i days of daily records, the newest on %s', async (kind, count, newest) => {
    const days = member(await service.post('/getRecord', { userId: patientIdOf(kind) }, service.token), 'data');
    const items = Array.isArray(days) ? days.filter(isJsonObject) : [];
    expect(items).toHaveLength(count);
    // The newest day is expected first in the reply. For a patient without records the list is
    // empty, and the optional access yields the expected undefined.
    expect(items[0]?.date).toBe(newest);
  });

  test("every patient, the one without readings too, opens from a card of the demo doctor's new requests", async () => {
    const list = member(
      await service.post('/getInquirySheetA', { doctorId: APPROVED_DOCTOR, start: daysAgo(30) }, service.token),
      'data',
    );
    const cards = Array.isArray(list) ? list.filter(isJsonObject) : [];
    const openable = new Set(cards.filter((card) => card.recordFlag === true).map((card) => card.patientId));
    expect(patients.filter((patient) => !openable.has(patient.id))).toEqual([]);
    expect(cards.some((card) => card.recordFlag === false)).toBe(true);
  });

  test('the patient of mixed habits skips some days and logs only meals on others', async () => {
    const days = member(await service.post('/getRecord', { userId: patientIdOf('mixed') }, service.token), 'data');
    const items = Array.isArray(days) ? days.filter(isJsonObject) : [];
    expect(items.length).toBeGreaterThan(5);
    expect(items.length).toBeLessThan(21);
    expect(items.some((day) => num(day.poAmount) === 0 && num(day.foodHeat) > 0)).toBe(true);
  });
});

describe('the seeds follow the clock and repeat themselves', () => {
  // Sorted queries make two databases comparable row by row. Ordering the entries by id also
  // checks that they were written in the same sequence.
  const snapshot = (svc: TestService): unknown[] => [
    svc.ctx.db
      .prepare('SELECT patient_id, day, slot, value FROM glucose_readings ORDER BY patient_id, day, slot')
      .all(),
    svc.ctx.db.prepare('SELECT patient_id, day, time, kind, name, amount FROM patient_day_entries ORDER BY id').all(),
  ];

  test('a second seeding on the same day gives the same records', async () => {
    const twin = await startTestService({ start: NOW });
    try {
      expect(snapshot(twin)).toEqual(snapshot(service));
    } finally {
      await twin.dispose();
    }
  });

  test('seeded ten days later, the newest readings are of that day', async () => {
    const later = await startTestService({ start: addDays(NOW, 10) });
    try {
      const newest = later.ctx.db.prepare('SELECT MAX(day) AS day FROM glucose_readings').get() as { day: string };
      // 21 December plus ten days. The start hour is still 10:30, so that day already has its
      // early readings.
      expect(newest.day).toBe('2026-12-31');
    } finally {
      await later.dispose();
    }
  });
});
