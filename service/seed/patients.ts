// The six seeded patients' records: base data, checklists, common drugs, 90 days of glucose readings and a few
// weeks of daily drug, food and exercise entries, each shaped by the patient's kind. Everything is dated back
// from `today` and drawn from a seeded generator, so a fresh database always holds the same, current-looking data.
import type { ServiceContext } from '../context';
import { dateText } from '../context';
import { CHECKLISTS, patientRecordWriter, type Checklist, type EntryKind } from '../store/patients';
import { GLUCOSE_SLOTS, addDays, roundTo, type GlucoseSlot } from '../stats';
import { patients, type PatientProfileKind, type SeedPatient } from './people';

/** A small, fast, seedable generator (mulberry32) giving numbers in [0, 1). */
export function seededRandom(seed: string): () => number {
  // Starting value of the 32-bit FNV-1a hash, which turns the seed text into the first state. Two
  // patient ids that differ only in the last digit therefore start from different states.
  let state = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose above
  // 2^53. The unsigned shift then makes the signed result non-negative again.
  for (let i = 0; i < seed.length; i += 1) state = Math.imul(state ^ seed.charCodeAt(i), 0x01000193) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, so 0 is possible and 1 is not. The index
    // arithmetic in pick relies on this.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Normally distributed around `mean` (Box–Muller). */
function gaussian(random: () => number, mean: number, deviation: number): number {
  // Turns [0, 1) into (0, 1], because the logarithm of 0 would make the result infinite.
  const u = 1 - random();
  const v = random();
  return mean + deviation * Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/**
 * With four items a draw of 0.75 gives index 3, and a draw just below 1 still gives 3. An empty
 * list would give undefined despite the return type, so callers must pass at least one item.
 */
export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/**
 * Each name becomes one stored row per patient, ticked or not. The names under ticked in PROFILES
 * must match these character for character: one that differs raises no error, its item just stays
 * unticked.
 */
export const CHECKLIST_ITEMS: Readonly<Record<Checklist, readonly string[]>> = {
  complication: ['糖尿病视网膜病变', '糖尿病肾病', '糖尿病周围神经病变', '糖尿病足', '高血压', '高脂血症', '冠心病'],
  glucondition: ['空腹血糖偏高', '餐后血糖偏高', '经常低血糖', '夜间低血糖', '血糖波动大', '血糖控制平稳'],
  treatment: ['饮食控制', '运动治疗', '口服降糖药', '胰岛素治疗', 'GLP-1受体激动剂'],
};

interface Regimen {
  name: string;
  amount: number;
  cell: string;
  kind: Extract<EntryKind, 'insulin' | 'oral'>;
  times: readonly string[];
}

interface SeedProfile {
  gender: '男' | '女';
  birthDate: string;
  /** Undefined when the patient never recorded it. */
  height?: number;
  weight?: number;
  diseaseType: string;
  /** Months before today at which the diabetes was diagnosed. */
  diagnosedMonthsAgo: number;
  activity: string;
  ticked: Readonly<Record<Checklist, readonly string[]>>;
  drugs: readonly Regimen[];
}

/**
 * Keyed by kind, so two patients of one kind would share birth date, drugs and checklists; only
 * the random values, seeded by patient id, would tell them apart.
 */
const PROFILES: Readonly<Record<PatientProfileKind, SeedProfile>> = {
  highs: {
    gender: '女',
    birthDate: '1958-04-12',
    height: 158,
    weight: 68.5,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 97,
    activity: '轻度活动：每天饭后散步约20分钟，膝关节不适时停练',
    ticked: {
      complication: ['糖尿病视网膜病变', '糖尿病周围神经病变', '高血压'],
      glucondition: ['空腹血糖偏高', '餐后血糖偏高'],
      treatment: ['饮食控制', '口服降糖药'],
    },
    drugs: [
      { name: '二甲双胍片', amount: 1, cell: '片', kind: 'oral', times: ['07:30', '12:30', '18:30'] },
      { name: '格列美脲片', amount: 1, cell: '片', kind: 'oral', times: ['07:00'] },
    ],
  },
  lows: {
    gender: '男',
    birthDate: '1951-09-03',
    height: 172,
    weight: 63,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 146,
    activity: '中度活动：每天清晨打太极拳一小时，傍晚散步',
    ticked: {
      complication: ['糖尿病肾病', '冠心病'],
      glucondition: ['经常低血糖', '夜间低血糖', '血糖波动大'],
      treatment: ['饮食控制', '口服降糖药', '胰岛素治疗'],
    },
    drugs: [
      { name: '门冬胰岛素30注射液（早）', amount: 14, cell: 'U', kind: 'insulin', times: ['07:00'] },
      { name: '门冬胰岛素30注射液（晚）', amount: 12, cell: 'U', kind: 'insulin', times: ['17:30'] },
      { name: '格列齐德缓释片', amount: 1, cell: '片', kind: 'oral', times: ['07:00'] },
    ],
  },
  steady: {
    gender: '女',
    birthDate: '1979-02-20',
    height: 163,
    weight: 57,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 38,
    activity: '中度活动：每周游泳三次，每次四十分钟',
    ticked: {
      complication: [],
      glucondition: ['血糖控制平稳'],
      treatment: ['饮食控制', '运动治疗', '口服降糖药'],
    },
    drugs: [{ name: '二甲双胍缓释片', amount: 2, cell: '片', kind: 'oral', times: ['19:00'] }],
  },
  none: {
    gender: '男',
    birthDate: '1990-07-15',
    weight: 82,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 3,
    activity: '久坐少动：办公室工作，很少锻炼',
    ticked: { complication: [], glucondition: [], treatment: [] },
    drugs: [],
  },
  singleDay: {
    gender: '女',
    birthDate: '1994-12-08',
    height: 165,
    weight: 61.5,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 1,
    activity: '轻度活动：每天傍晚带孩子散步半小时',
    ticked: {
      complication: [],
      glucondition: ['空腹血糖偏高'],
      treatment: ['饮食控制', '运动治疗'],
    },
    drugs: [],
  },
  mixed: {
    gender: '男',
    birthDate: '1968-05-30',
    height: 176,
    weight: 88,
    diseaseType: '2型糖尿病',
    diagnosedMonthsAgo: 74,
    activity: '轻度活动：周末偶尔骑自行车，工作日应酬较多',
    ticked: {
      complication: ['糖尿病肾病', '高脂血症'],
      glucondition: ['餐后血糖偏高', '血糖波动大'],
      treatment: ['饮食控制', '口服降糖药'],
    },
    drugs: [
      { name: '阿卡波糖片', amount: 1, cell: '片', kind: 'oral', times: ['07:10', '12:00', '18:20'] },
      { name: '西格列汀片', amount: 1, cell: '片', kind: 'oral', times: ['07:30'] },
      { name: '阿托伐他汀钙片', amount: 1, cell: '片', kind: 'oral', times: ['21:00'] },
    ],
  },
};

/** When each slot is measured, as an hour of the day; today's readings stop at the current hour. */
const SLOT_HOURS: Readonly<Record<GlucoseSlot, number>> = {
  pointA: 3,
  pointB: 7,
  pointC: 9,
  pointD: 11,
  pointE: 13,
  pointF: 17,
  pointG: 19,
  pointH: 22,
};

interface GlucoseShape {
  /** Mean per slot, mmol/L. */
  means: Readonly<Record<GlucoseSlot, number>>;
  /**
   * Standard deviation around the slot's mean, in mmol/L: with a mean of 13.6 and a deviation of
   * 1.4, about two thirds of the values lie between 12.2 and 15.0.
   */
  deviation: number;
  /** Chance that a reading is a hypoglycaemia (2.4 to 3.8). */
  lowChance: number;
  /** Chance that a whole day, or one slot of a day, was not measured. */
  dayGap: number;
  slotGap: number;
}

/**
 * The type leaves out the kind none, which has no readings, so seedPatient has to rule that kind
 * out before it looks up a shape.
 */
const SHAPES: Readonly<Record<Exclude<PatientProfileKind, 'none'>, GlucoseShape>> = {
  highs: {
    means: {
      pointA: 7.4,
      pointB: 8.8,
      pointC: 13.6,
      pointD: 8.2,
      pointE: 12.9,
      pointF: 8.5,
      pointG: 13.8,
      pointH: 9.9,
    },
    deviation: 1.4,
    lowChance: 0,
    dayGap: 0,
    slotGap: 0,
  },
  lows: {
    means: { pointA: 4.9, pointB: 5.3, pointC: 7.4, pointD: 5.0, pointE: 7.1, pointF: 5.1, pointG: 7.2, pointH: 5.3 },
    deviation: 0.55,
    lowChance: 0.08,
    dayGap: 0,
    slotGap: 0,
  },
  steady: {
    means: { pointA: 5.1, pointB: 5.4, pointC: 7.5, pointD: 5.3, pointE: 7.7, pointF: 5.5, pointG: 7.8, pointH: 5.6 },
    deviation: 0.35,
    lowChance: 0,
    dayGap: 0,
    slotGap: 0,
  },
  singleDay: {
    means: {
      pointA: 5.8,
      pointB: 7.6,
      pointC: 10.9,
      pointD: 6.4,
      pointE: 10.2,
      pointF: 6.5,
      pointG: 10.6,
      pointH: 7.1,
    },
    deviation: 0.4,
    lowChance: 0,
    dayGap: 0,
    slotGap: 0,
  },
  mixed: {
    means: {
      pointA: 6.2,
      pointB: 7.1,
      pointC: 10.8,
      pointD: 6.6,
      pointE: 10.2,
      pointF: 6.8,
      pointG: 11.4,
      pointH: 7.6,
    },
    deviation: 1.6,
    lowChance: 0.05,
    dayGap: 0.2,
    slotGap: 0.3,
  },
};

/** The single measured day of the patient who measured once: recent enough for every period. */
const SINGLE_DAY_AGO = 6;
/** How many days back the daily drug, food and exercise entries go. */
const DIARY_DAYS = 21;

const MEALS: readonly { time: string; dishes: readonly [string, number][] }[] = [
  {
    time: '07:10',
    dishes: [
      ['燕麦牛奶粥', 220],
      ['全麦面包配煮鸡蛋', 265.5],
      ['杂粮馒头配豆浆', 240],
      ['小米粥配蒸南瓜', 185],
    ],
  },
  {
    time: '12:00',
    dishes: [
      ['清蒸鲈鱼配糙米饭', 520],
      ['西兰花炒虾仁配米饭', 545.5],
      ['番茄牛肉荞麦面', 480],
      ['香菇鸡丁配杂粮饭', 510],
    ],
  },
  {
    time: '18:20',
    dishes: [
      ['清炒时蔬配鸡胸肉', 360],
      ['蔬菜豆腐汤配杂粮饭', 420],
      ['凉拌黄瓜配蒸红薯', 310.5],
      ['冬瓜排骨汤配玉米', 395],
    ],
  },
];
const SNACKS: readonly [string, number][] = [
  ['苹果半个', 45],
  ['无糖酸奶', 95],
  ['原味坚果一小把', 120],
  ['黄瓜一根', 25],
];
const SPORTS: readonly [string, number][] = [
  ['快走30分钟', 150],
  ['太极拳', 120],
  ['游泳40分钟', 265],
  ['骑自行车', 200.5],
  ['广场舞', 180],
  ['瑜伽', 110],
];

/**
 * A low reading takes two draws and an ordinary one three, so changing a chance in a shape can
 * shift the later values of the same patient.
 */
function readingValue(random: () => number, shape: GlucoseShape, slot: GlucoseSlot): number {
  const value =
    random() < shape.lowChance ? 2.4 + random() * 1.4 : gaussian(random, shape.means[slot], shape.deviation);
  // The bell curve has no ends, so values are held within 2.2 to 27.8 before rounding to one
  // decimal: 1.9 becomes 2.2. The low branch, 2.4 to 3.8, stays inside these limits by itself.
  return roundTo(Math.min(Math.max(value, 2.2), 27.8), 1);
}

/** The days ago on which the patient measured glucose (0 is today). */
function measuredDaysAgo(kind: PatientProfileKind): number[] {
  if (kind === 'none') return [];
  if (kind === 'singleDay') return [SINGLE_DAY_AGO];
  // The index itself is the number of days, 0 to 89, with today first. This order also fixes the
  // order of the random draws.
  return Array.from({ length: 90 }, (_, daysAgo) => daysAgo);
}

/** The days ago with diary entries, counted back from yesterday so that no entry lies after now. */
function diaryDaysAgo(kind: PatientProfileKind): number[] {
  if (kind === 'none') return [];
  if (kind === 'singleDay') return [SINGLE_DAY_AGO];
  return Array.from({ length: DIARY_DAYS }, (_, i) => i + 1);
}

function seedPatient(ctx: ServiceContext, patient: SeedPatient, today: Date): void {
  // One generator per patient, seeded by id, keeps the patients independent: adding one or
  // changing their order leaves the values of the others as they were. Within a patient the
  // readings draw first and the diary after them, so an extra draw in the readings changes the
  // diary too.
  const random = seededRandom(`patient:${patient.id}`);
  const profile = PROFILES[patient.kind];
  const diagnosed = new Date(today);
  // Setting the day to 1 in the same call keeps a short month from spilling over: from the 31st, a
  // target of June would otherwise land in July. Negative months roll the year back: December 2026
  // less 97 months gives November 2018.
  diagnosed.setMonth(diagnosed.getMonth() - profile.diagnosedMonthsAgo, 1);

  const write = patientRecordWriter(ctx.db);
  write.profile(patient.id, {
    gender: profile.gender,
    birth_date: profile.birthDate,
    height: profile.height ?? null,
    weight: profile.weight ?? null,
    disease_type: profile.diseaseType,
    diagnosis_year: diagnosed.getFullYear(),
    diagnosis_month: diagnosed.getMonth() + 1,
    activity: profile.activity,
  });
  for (const list of CHECKLISTS) {
    CHECKLIST_ITEMS[list].forEach((name, position) => {
      write.checklistItem(patient.id, list, position, name, profile.ticked[list].includes(name));
    });
  }
  profile.drugs.forEach((drug, position) => write.commonDrug(patient.id, position, drug));

  if (patient.kind !== 'none') {
    const shape = SHAPES[patient.kind];
    for (const daysAgo of measuredDaysAgo(patient.kind)) {
      // The draw is taken even when the chance is 0. Since a draw is never below 0, such a shape
      // loses no day.
      if (random() < shape.dayGap) continue;
      const day = dateText(addDays(today, -daysAgo));
      for (const slot of GLUCOSE_SLOTS) {
        // Keeps today's slots from lying ahead of the clock: at 10:30 the slots at 3, 7 and 9
        // stay, while at 9:59 the one at 9 is still left out. No draw is made for a slot skipped
        // here, so the hour of seeding also affects the values drawn for the earlier days.
        if (daysAgo === 0 && SLOT_HOURS[slot] >= today.getHours()) continue;
        if (random() < shape.slotGap) continue;
        write.reading(patient.id, day, slot, readingValue(random, shape, slot));
      }
    }
  }

  const mixed = patient.kind === 'mixed';
  for (const daysAgo of diaryDaysAgo(patient.kind)) {
    const day = dateText(addDays(today, -daysAgo));
    // The patient of mixed habits skips some days altogether and logs only meals on others.
    if (mixed && random() < 0.25) continue;
    // Only the mixed kind takes this draw; for the others the && stops before random is called.
    // That patient keeps about 75 percent of the days, and about 30 percent of those lack drugs
    // and sport.
    const mealsOnly = mixed && random() < 0.3;
    if (!mealsOnly) {
      for (const drug of profile.drugs) {
        for (const time of drug.times)
          write.dayEntry(patient.id, {
            day,
            time,
            kind: drug.kind,
            name: drug.name,
            amount: drug.amount,
            cell: drug.cell,
          });
      }
    }
    for (const meal of MEALS) {
      const [name, heat] = pick(random, meal.dishes);
      write.dayEntry(patient.id, { day, time: meal.time, kind: 'food', name, amount: heat, cell: '千卡' });
    }
    if (random() < 0.5) {
      const [name, heat] = pick(random, SNACKS);
      write.dayEntry(patient.id, { day, time: '15:30', kind: 'food', name, amount: heat, cell: '千卡' });
    }
    // The mealsOnly test comes first, so no sport draw is taken on such days. On the others about
    // seven in ten get one activity, timed before the first meal or after the last.
    if (!mealsOnly && random() < 0.7) {
      const [name, heat] = pick(random, SPORTS);
      const time = random() < 0.5 ? '06:30' : '19:40';
      write.dayEntry(patient.id, { day, time, kind: 'sport', name, amount: heat, cell: '千卡' });
    }
  }
}

export function seedPatients(ctx: ServiceContext, today: Date): void {
  // seedAll already wraps this call in a transaction; the inner one keeps the patients' writes
  // together when the function is called by itself.
  ctx.db.transaction(() => {
    for (const patient of patients) seedPatient(ctx, patient, today);
  })();
}
