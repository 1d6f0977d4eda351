import type { DailyRecordItem } from '../../netUtil/api/patient';
import { fixedHalfAway } from '../../utility/numberText';

export type DayTileKind = 'ins' | 'po' | 'food' | 'sport';

export interface DayTile {
  kind: DayTileKind;
  text: string;
}

/** A day shows its card when one of its totals, read in this order, is above 0. */
export function showsDayCard(day: DailyRecordItem): boolean {
  return [day.insAmount, day.poAmount, day.foodHeat, day.sportHeat].some((total) => total !== undefined && total > 0);
}

/**
 * A tile's text: "-----" for a total of 0 (or none); otherwise the total with a fixed number of decimals, a half
 * rounded away from zero, and its unit right after it.
 */
export function tileText(total: number | undefined, decimals: number, unit: string): string {
  if (total === undefined || total === 0) return '-----';
  return fixedHalfAway(total, decimals) + unit;
}

/** The four tiles of a day card: insulin with one decimal, then oral drugs, food and exercise without. */
export function dayTiles(day: DailyRecordItem): DayTile[] {
  return [
    { kind: 'ins', text: tileText(day.insAmount, 1, day.insCell) },
    { kind: 'po', text: tileText(day.poAmount, 0, day.poCell) },
    { kind: 'food', text: tileText(day.foodHeat, 0, day.foodHeatCell) },
    { kind: 'sport', text: tileText(day.sportHeat, 0, day.sportHeatCell) },
  ];
}
