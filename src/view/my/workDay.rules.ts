import { isJsonObject, type Encodable, type JsonObject } from '../../netUtil/json';

/** Weekday digit (1 Monday .. 7 Sunday), then 1 for the morning or 2 for the afternoon. */
export const MORNING_KEYS = ['11', '21', '31', '41', '51', '61', '71'] as const;
export const AFTERNOON_KEYS = ['12', '22', '32', '42', '52', '62', '72'] as const;

export const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;

type HalfDay = 'weekDays1' | 'weekDays2';

export interface HalfDayCell {
  key: string;
  on: boolean;
}

export interface HalfDayRow {
  label: '上午' | '下午';
  cells: HalfDayCell[];
}

const mapOf = (user: JsonObject, halfDay: HalfDay): JsonObject | undefined => {
  const map = user[halfDay];
  return isJsonObject(map) ? map : undefined;
};

const halfDayOf = (key: string): HalfDay => (key.endsWith('1') ? 'weekDays1' : 'weekDays2');

/** A key that is missing, or holds anything but a flag, counts as off. */
const isOn = (map: JsonObject | undefined, key: string): boolean => map?.[key] === true;

/** The 3 x 8 grid: a header of an empty corner and the day names, then the morning and the afternoon row. */
export interface HoursGrid {
  header: readonly string[];
  rows: readonly [HalfDayRow, HalfDayRow];
}

export function hoursGrid(user: JsonObject): HoursGrid {
  const row = (label: HalfDayRow['label'], halfDay: HalfDay, keys: readonly string[]): HalfDayRow => {
    const map = mapOf(user, halfDay);
    return { label, cells: keys.map((key) => ({ key, on: isOn(map, key) })) };
  };
  return {
    header: ['', ...DAY_NAMES],
    rows: [row('上午', 'weekDays1', MORNING_KEYS), row('下午', 'weekDays2', AFTERNOON_KEYS)],
  };
}

/**
 * A tap on a half day: its flag in its own map of `User.user` turns over in place, so an unsaved change
 * stays in the profile while the app runs. Without that map (no profile loaded) nothing changes.
 */
export function toggleHalfDay(user: JsonObject, key: string): void {
  const map = mapOf(user, halfDayOf(key));
  if (map !== undefined) map[key] = !isOn(map, key);
}

/**
 * The "/updateWorkDay" body: "userId", then a fresh "workDay" of all fourteen flags, mornings first. A Map
 * keeps that order, where a plain object would put the integer-like keys in numeric order ("11", "12", ...).
 * Without both maps the profile has not been loaded and a save would turn every half day off: undefined.
 */
export function workDayBody(userId: string, user: JsonObject): ReadonlyMap<string, Encodable> | undefined {
  const mornings = mapOf(user, 'weekDays1');
  const afternoons = mapOf(user, 'weekDays2');
  if (mornings === undefined || afternoons === undefined) return undefined;
  const workDay = new Map<string, Encodable>([
    ...MORNING_KEYS.map((key): [string, boolean] => [key, isOn(mornings, key)]),
    ...AFTERNOON_KEYS.map((key): [string, boolean] => [key, isOn(afternoons, key)]),
  ]);
  return new Map<string, Encodable>([
    ['userId', userId],
    ['workDay', workDay],
  ]);
}
