import { decodeGluStats, type SlotStats } from '../netUtil/api/patient';

/** Slot figures from a JSON text, so that integers and reals arrive as the server writes them. */
export function stats(avg: string, max = avg, min = avg): SlotStats {
  return decodeGluStats(`{"AvgVal":{${avg}},"MaxVal":{${max}},"MinVal":{${min}}}`);
}

/** Eight slot members "pointA" to "pointH" with the given values as written. */
export const eight = (values: string[]) => values.map((value, i) => `"point${'ABCDEFGH'[i]}":${value}`).join(',');
