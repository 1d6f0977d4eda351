import { NetUtil } from '../netUtil';
import {
  decodeCommDrug,
  decodeDayRecord,
  decodeGluList,
  decodePatient,
  decodeRecord,
  type CommonDrugItem,
  type DailyRecordItem,
  type DayRecordLists,
  type GlucoseLogRow,
  type PatientProfile,
} from '../replies/dataRecords';
import { decodeGhb, decodeGluStage, decodeGluStats, type SlotStats, type StageCountsReply } from '../replies/dataStats';
import { decoded } from './decoded';

/** The body of every request about one patient that needs nothing else: the patient's id. */
export interface PatientBody {
  userId: string;
}

const patientBody = (body: PatientBody) => ({ userId: body.userId });

/** "/getPatient": the patient's profile. */
export const getPatient = (body: PatientBody): Promise<PatientProfile> =>
  decoded(new NetUtil().getPatient(patientBody(body)), decodePatient);

/** "/getCommDrug": the patient's common drugs. */
export const getCommDrug = (body: PatientBody): Promise<CommonDrugItem[]> =>
  decoded(new NetUtil().getCommDrug(patientBody(body)), decodeCommDrug);

/** "/getRecord": one summary per day with records. */
export const getRecord = (body: PatientBody): Promise<DailyRecordItem[]> =>
  decoded(new NetUtil().getRecord(patientBody(body)), decodeRecord);

/** The "/getDayRecord" body: the patient, then the day's "date" as the daily records hold it. */
export interface DayRecordBody {
  userId: string;
  date: string;
}

/** "/getDayRecord": the day's drugs, exercise and food. */
export const getDayRecord = (body: DayRecordBody): Promise<DayRecordLists> =>
  decoded(new NetUtil().getDayRecord({ userId: body.userId, date: body.date }), decodeDayRecord);

/** The "/getGluList" body: the patient, then the windowed "start" (a `DateText`). */
export interface GluListBody {
  userId: string;
  start: string;
}

/** "/getGluList": the glucose log's days since "start", newest first. */
export const getGluList = (body: GluListBody): Promise<GlucoseLogRow[]> =>
  decoded(new NetUtil().getGluList({ userId: body.userId, start: body.start }), decodeGluList);

/** The three statistics periods. */
export type StatPeriodKey = 'week' | 'month' | 'threeMonths';

/** What each of a period's three requests brings: the slot figures, the HbA1c and the stage counts. */
interface PeriodReplies {
  glu: SlotStats;
  ghb: number;
  stage: StageCountsReply;
}
type PeriodKind = keyof PeriodReplies;

type PeriodCalls = {
  readonly [P in StatPeriodKey]: { readonly [K in PeriodKind]: (body: PatientBody) => Promise<PeriodReplies[K]> };
};

/** The nine period requests of the patient screen, by period and kind; each makes its own `NetUtil`. */
export const PERIOD_CALLS: PeriodCalls = {
  week: {
    glu: (body) => decoded(new NetUtil().getWeekGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getOneWeekAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getOneWeekGluStage(patientBody(body)), decodeGluStage),
  },
  month: {
    glu: (body) => decoded(new NetUtil().getMonthGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getOneMonthAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getOneMonthGluStage(patientBody(body)), decodeGluStage),
  },
  threeMonths: {
    glu: (body) => decoded(new NetUtil().getThreeMonthGlu(patientBody(body)), decodeGluStats),
    ghb: (body) => decoded(new NetUtil().getThreeMonthAvgGhb(patientBody(body)), decodeGhb),
    stage: (body) => decoded(new NetUtil().getThreeMonthGluStage(patientBody(body)), decodeGluStage),
  },
};
