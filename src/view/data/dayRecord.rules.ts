import type { DayEntryItem, DayRecordLists } from '../../netUtil/api/patient';
import { textOf } from './commDrug.rules';

export type DayEntryKind = 'drug' | 'food' | 'sport';

export interface DaySection {
  kind: DayEntryKind;
  title: string;
  items: DayEntryItem[];
}

/** The page title: the date exactly as the records tab received it. */
export function dayRecordTitle(date: string): string {
  return `记录(${date})`;
}

/** Drugs, food and exercise, always in this order; a section without entries is left out. */
export function daySections(day: DayRecordLists): DaySection[] {
  const sections: DaySection[] = [
    { kind: 'drug', title: '用药记录:', items: day.dayDrug },
    { kind: 'food', title: '饮食记录:', items: day.dayFood },
    { kind: 'sport', title: '运动记录:', items: day.daySport },
  ];
  return sections.filter((section) => section.items.length > 0);
}

export interface EntryLine {
  /** The time followed by two blanks. */
  time: string;
  name: string;
  amount: string;
}

/** One entry's line: a drug ends with its amount and unit, food and exercise with their energy in 千卡. */
export function entryLine(item: DayEntryItem, kind: DayEntryKind): EntryLine {
  const amount =
    kind === 'drug' ? textOf(item.amount) + item.cell : item.heat === undefined ? '' : `${textOf(item.heat)}千卡`;
  return { time: `${item.time}  `, name: item.name, amount };
}
