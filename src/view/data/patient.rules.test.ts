/*
 * Checks the rules behind the patient information rows: the body-mass index, the checklist texts,
 * the diagnosis date and the nine rows built from a decoded reply. The row tests go through
 * decodePatient, so they also fix what the decoder gives for members the server left out.
 */
import { describe, expect, test } from 'vitest';
import { decodePatient } from '../../netUtil/api/patient';
import { BMI_MISSING, bmiText, checklistText, diagnosisText, patientRows } from './patient.rules';

describe('the body-mass index', () => {
  // For 160 cm and 64 kg the sum is 64 / (25600 / 10000) = 64 / 2.56 = 25, shown as "25.0" because
  // the decimal is kept even when it is zero. A 0 on either side counts as missing, which also
  // avoids dividing by a height of 0.
  test.each([
    [170, 65, '22.5'],
    [175, 70, '22.9'],
    [160, 60, '23.4'],
    [180.5, 80, '24.6'],
    [160, 64, '25.0'],
    [0, 70, BMI_MISSING],
    [175, 0, BMI_MISSING],
    [undefined, 70, BMI_MISSING],
    [175, undefined, BMI_MISSING],
    [undefined, undefined, BMI_MISSING],
  ])('height %s and weight %s give %s', (height, weight, text) => {
    expect(bmiText(height, weight)).toBe(text);
  });
});

describe('the rows', () => {
  test('a checklist shows the applying names in order, each followed by four blanks', () => {
    const items = [
      { name: 'A', val: true },
      { name: 'B', val: false },
      { name: 'C', val: true },
    ];
    // The blanks follow each name rather than stand between names, so they also end the text.
    expect(checklistText(items)).toBe('A    C    ');
    expect(checklistText([{ name: 'B', val: false }])).toBe('');
  });

  test('the nine rows of a reply, with the real 0.0 height as missing data', () => {
    const text =
      '{"baseInfo":{"gender":"男","age":56,"height":0.0,"weight":70.5,"diseaseType":"1型糖尿病","year":2015,"month":3,"activity":"久坐"},' +
      '"complicationList":[{"name":"足病","val":true}],"gluconditonList":[{"name":"空腹偏高","val":false}],"treatmentList":[]}';
    // The weight of 70.5 alone is not enough for a BMI. The checklists without an applying entry
    // keep their rows, with an empty value.
    expect(patientRows(decodePatient(text)).map((row) => [row.label, row.value, row.wraps])).toEqual([
      ['性别：', '男', false],
      ['年龄：', '56岁', false],
      ['BMI：', BMI_MISSING, false],
      ['疾病类型：', '1型糖尿病', false],
      ['确诊年份：', '2015年3月', false],
      ['体力活动：', '久坐', true],
      ['并发症：', '足病    ', true],
      ['血糖状况：', '', true],
      ['治疗方式：', '', true],
    ]);
  });

  test('a base data the server left out shows as empty, never as "undefined"', () => {
    const rows = patientRows(
      decodePatient('{"baseInfo":{},"complicationList":[],"gluconditonList":[],"treatmentList":[]}'),
    );
    // Gender, disease type and activity pass through patientRows unchanged, so their empty strings
    // come from the decoder; age and diagnosis date become empty in the rules.
    expect(rows.map((row) => row.value)).toEqual(['', '', BMI_MISSING, '', '', '', '', '', '']);
    expect(diagnosisText('2015', undefined)).toBe('2015年');
  });
});
