import type { ChecklistItem, NumberOrText } from '../../netUtil/decode';
import type { PatientProfile } from '../../netUtil/api/patient';
import { oneDecimal } from '../../utility/numberText';
import { textOf } from './commDrug.rules';

export const BMI_MISSING = '缺少患者身高或体重数据,无法计算BMI';

/** Weight in kg over height in cm squared, with one decimal; a height or weight of 0 (or none) gives the message. */
export function bmiText(height: number | undefined, weight: number | undefined): string {
  if (height === undefined || weight === undefined || height === 0 || weight === 0) return BMI_MISSING;
  return oneDecimal(weight / ((height * height) / 10000));
}

/** The names of the entries that apply, in the order received, each followed by four blanks. */
export function checklistText(items: readonly ChecklistItem[]): string {
  return items
    .filter((item) => item.val)
    .map((item) => `${item.name}    `)
    .join('');
}

export function ageText(age: NumberOrText | undefined): string {
  return age === undefined ? '' : `${textOf(age)}岁`;
}

/** "2015年3月": the month is not padded; a part the server left out is left out. */
export function diagnosisText(year: NumberOrText | undefined, month: NumberOrText | undefined): string {
  return (year === undefined ? '' : `${textOf(year)}年`) + (month === undefined ? '' : `${textOf(month)}月`);
}

export interface PatientRow {
  label: string;
  value: string;
  /** The value takes the rest of the row and wraps onto further lines. */
  wraps: boolean;
}

/** The nine rows of the patient information, in order. */
export function patientRows(profile: PatientProfile): PatientRow[] {
  const base = profile.baseInfo;
  const line = (label: string, value: string): PatientRow => ({ label, value, wraps: false });
  const wrapping = (label: string, value: string): PatientRow => ({ label, value, wraps: true });
  return [
    line('性别：', base.gender),
    line('年龄：', ageText(base.age)),
    line('BMI：', bmiText(base.height, base.weight)),
    line('疾病类型：', base.diseaseType),
    line('确诊年份：', diagnosisText(base.year, base.month)),
    wrapping('体力活动：', base.activity),
    wrapping('并发症：', checklistText(profile.complicationList)),
    wrapping('血糖状况：', checklistText(profile.gluconditonList)),
    wrapping('治疗方式：', checklistText(profile.treatmentList)),
  ];
}
