// The patient-record paths of the patient screen: profile, common drugs, daily records, the glucose log and
// the nine period statistics. A doctor reads a patient only while the patient has a consultation with them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JsonNumber, type Encodable } from '../../src/netUtil/json';
import { textMember } from '../body';
import { badRequest, forbidden, sendError, sendReply, type ServiceContext } from '../context';
import { GLUCOSE_SLOTS, isGlucoseSlot, type SlotValues, type StatPeriod } from '../stats';
import { patientRecords, type Checklist, type EntryKind } from '../store/patients';

/** The units that the daily totals carry; energies are in kilocalories. */
const UNITS = { insulin: 'U', oral: '片', heat: '千卡' } as const;

/**
 * Checks the shape alone, from first to last character: four, two and two digits with dashes. A
 * date with a time behind it does not match; whether the month and day exist is not looked at
 * here.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * JavaScript has one number type, so 5 and 5.0 are the same value; the wrapper carries the choice
 * of a real through to the encoder.
 */
const real = (value: number): JsonNumber => JsonNumber.real(value);

/** A glucose value goes out as a real; a slot without a reading as the integer 0. */
const glucose = (value: number): JsonNumber => (value === 0 ? JsonNumber.int(0) : real(value));

/**
 * Builds the object by walking GLUCOSE_SLOTS, so that list decides which keys go out and in what
 * order, whatever order the values object has.
 */
function slotObject(values: SlotValues): Record<string, Encodable> {
  return Object.fromEntries(GLUCOSE_SLOTS.map((slot) => [slot, glucose(values[slot])]));
}

/** The patient a request may read: the body's "userId", checked against the doctor's consultations. */
function patientOf(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): string | undefined {
  const patientId = textMember(req.body, 'userId');
  // An empty text counts as missing and ends in 400, before the consultations are asked about.
  if (patientId === undefined || patientId === '') {
    badRequest(reply, 'userId is required');
    return undefined;
  }
  // The doctor's id comes from the request itself, never from the body, so a caller cannot name
  // another doctor here. An undefined result always means that the error reply has already been
  // sent.
  if (!ctx.canSeePatient(req.doctorId, patientId)) {
    forbidden(reply, 'this patient has no consultation with you');
    return undefined;
  }
  return patientId;
}

/** Whole years between a "yyyy-MM-dd" birth date and the local date of `now`. */
export function ageOn(birthDate: string, now: Date): number {
  // "1980-06-15" becomes 1980, 6 and 15. This month counts from 1 while getMonth() counts from 0,
  // hence the + 1 in the comparison below.
  const [year, month, day] = birthDate.split('-').map(Number);
  const beforeBirthday = now.getMonth() + 1 < month || (now.getMonth() + 1 === month && now.getDate() < day);
  // Born 1980-06-15: on 2026-06-14 the birthday is still ahead, so 2026 - 1980 - 1 = 45; on
  // 2026-06-15 it is 46.
  return now.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

/** Each period's three paths: its slot figures, its HbA1c and its stage counts. */
const PERIODS: readonly [StatPeriod, string, string, string][] = [
  ['week', '/getWeekGlu', '/getOneWeekAvgGhb', '/getOneWeekGluStage'],
  ['month', '/getMonthGlu', '/getOneMonthAvgGhb', '/getOneMonthGluStage'],
  ['threeMonths', '/getThreeMonthGlu', '/getThreeMonthAvgGhb', '/getThreeMonthGluStage'],
];

/** The nine period paths, for the checks that go over every path. */
export const PERIOD_PATHS: readonly string[] = PERIODS.flatMap(([, ...paths]) => paths);

/**
 * Registers all the paths through the local `route` helper, so an answer function runs only with a
 * patient id that patientOf has accepted. A new patient path should go through it too, or it loses
 * that check.
 */
export function registerPatientRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const records = patientRecords(ctx);
  const route = (
    path: string,
    answer: (patientId: string, req: FastifyRequest, reply: FastifyReply) => FastifyReply,
  ): void => {
    app.post(path, { config: { access: 'doctor' } }, async (req, reply) => {
      const patientId = patientOf(ctx, req, reply);
      // On undefined the error is already on its way; returning `reply` tells Fastify that the
      // async handler has answered, so nothing is sent twice.
      return patientId === undefined ? reply : answer(patientId, req, reply);
    });
  };

  route('/getPatient', (patientId, _req, reply) => {
    const profile = records.profile(patientId);
    // The consultation check can pass for a patient without a stored profile, which gives 404 here
    // rather than 403.
    if (profile === undefined) return sendError(reply, 404, 'no record of this patient');
    // The stored flag becomes a boolean: 1 is true and any other value is false.
    const checklist = (list: Checklist): Encodable =>
      records.checklist(patientId, list).map((item) => ({ name: item.name, val: item.val === 1 }));
    // A height or weight of null goes out as the integer 0, a known one as a real. The age is
    // worked out for each request from ctx.now(), so it follows the service's clock.
    return sendReply(reply, {
      baseInfo: {
        gender: profile.gender,
        age: ageOn(profile.birth_date, ctx.now()),
        height: profile.height === null ? 0 : real(profile.height),
        weight: profile.weight === null ? 0 : real(profile.weight),
        diseaseType: profile.disease_type,
        year: profile.diagnosis_year,
        month: profile.diagnosis_month,
        activity: profile.activity,
      },
      complicationList: checklist('complication'),
      gluconditonList: checklist('glucondition'),
      treatmentList: checklist('treatment'),
    });
  });

  route('/getCommDrug', (patientId, _req, reply) =>
    sendReply(reply, {
      data: records
        .commonDrugs(patientId)
        .map((drug) => ({ name: drug.name, amount: real(drug.amount), cell: drug.cell })),
    }),
  );

  // The totals carry fixed units from UNITS, unlike the common drugs, where each row brings its
  // own `cell`.
  route('/getRecord', (patientId, _req, reply) =>
    sendReply(reply, {
      data: records.dayTotals(patientId).map((day) => ({
        date: day.day,
        insAmount: real(day.ins),
        insCell: UNITS.insulin,
        poAmount: real(day.po),
        poCell: UNITS.oral,
        foodHeat: real(day.food),
        foodHeatCell: UNITS.heat,
        sportHeat: real(day.sport),
        sportHeatCell: UNITS.heat,
      })),
    }),
  );

  route('/getDayRecord', (patientId, req, reply) => {
    const date = textMember(req.body, 'date');
    if (date === undefined || !DATE_TEXT.test(date)) return badRequest(reply, 'date must be a date text yyyy-MM-dd');
    // One read serves the three lists below, which are split by kind and keep the order of the
    // entries.
    const entries = records.dayEntries(patientId, date);
    // For sport and food the entry's `amount` is the heat; for insulin and oral drugs it is a
    // dose, which needs its `cell` as well.
    const heatItems = (kind: EntryKind): Encodable =>
      entries
        .filter((entry) => entry.kind === kind)
        .map((entry) => ({ time: entry.time, name: entry.name, heat: real(entry.amount) }));
    return sendReply(reply, {
      dayDrug: entries
        .filter((entry) => entry.kind === 'insulin' || entry.kind === 'oral')
        .map((entry) => ({ time: entry.time, name: entry.name, amount: real(entry.amount), cell: entry.cell })),
      daySport: heatItems('sport'),
      dayFood: heatItems('food'),
    });
  });

  route('/getGluList', (patientId, req, reply) => {
    const start = textMember(req.body, 'start');
    if (start === undefined || !DATE_TEXT.test(start)) return badRequest(reply, 'start must be a date text yyyy-MM-dd');
    // A Map keeps insertion order, so the days go out in the order in which the readings first
    // mention them.
    const days = new Map<string, SlotValues>();
    for (const reading of records.readingsAfter(patientId, start)) {
      // Also narrows the slot's type for the assignment below. A day whose readings all have other
      // slots gets no row.
      if (!isGlucoseSlot(reading.slot)) continue;
      let values = days.get(reading.day);
      if (values === undefined) {
        // All slots start at 0, the mark for "no reading", so a day with one reading still sends
        // its full set of slots.
        values = { pointA: 0, pointB: 0, pointC: 0, pointD: 0, pointE: 0, pointF: 0, pointG: 0, pointH: 0 };
        days.set(reading.day, values);
      }
      // When a day has two readings for the same slot, the later one in the list wins.
      values[reading.slot] = reading.value;
    }
    return sendReply(reply, {
      data: [...days].map(([day, values]) => ({ date: day, ...slotObject(values) })),
    });
  });

  // Each pass binds its own `period`, so the three handlers of a row keep to it. They all call
  // periodFigures afresh and send a different part of its result.
  for (const [period, gluPath, ghbPath, stagePath] of PERIODS) {
    route(gluPath, (patientId, _req, reply) => {
      const { slots } = records.periodFigures(patientId, period);
      return sendReply(reply, {
        AvgVal: slotObject(slots.avg),
        MaxVal: slotObject(slots.max),
        MinVal: slotObject(slots.min),
      });
    });
    route(ghbPath, (patientId, _req, reply) =>
      sendReply(reply, { data: real(records.periodFigures(patientId, period).hba1c) }),
    );
    route(stagePath, (patientId, _req, reply) => {
      const { stages } = records.periodFigures(patientId, period);
      return sendReply(reply, { GluL: stages.low, GluS: stages.normal, GluH: stages.high });
    });
  }
}
