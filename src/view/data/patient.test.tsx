/*
 * Renders the patient information tab on a fake platform and follows one load through its
 * outcomes: the spinner while it runs, the nine rows on success, and an error text in place of the
 * rows on failure. The exact request body is checked as well.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { renderPage } from '../../testing/pageTest';
import { Patient } from './patient';

const PATIENT = '13900000001';
/**
 * One complication in the middle does not apply and must be skipped, and the only glucose
 * condition does not apply, so that row stays empty. Height 160 and weight 64 give a BMI of
 * exactly 25.0.
 */
const profile = JSON.stringify({
  baseInfo: {
    gender: '女',
    age: 56,
    height: 160,
    weight: 64,
    diseaseType: '2型糖尿病',
    year: 2015,
    month: 3,
    activity: '每天快走三十分钟',
  },
  complicationList: [
    { name: '视网膜病变', val: true },
    { name: '肾病', val: false },
    { name: '足病', val: true },
  ],
  gluconditonList: [{ name: '空腹偏高', val: false }],
  treatmentList: [{ name: '口服药', val: true }],
});

/** The value beside a label: the label's next sibling. */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the patient information tab', () => {
  test('loads the patient once and shows the nine rows', async () => {
    const platform = installFakePlatform();
    platform.http.respondJson('/getPatient', profile);
    renderPage(<Patient patientId={PATIENT} />, { platform });
    // Only the first label is awaited; the nine rows appear in the same render, so the others can
    // be read directly afterwards.
    expect(await screen.findByText('性别：')).toBeTruthy();
    // Comparing the whole list of bodies proves two things at once: the content of the request and
    // that just one was sent.
    expect(platform.http.to('/getPatient').map((request) => request.body)).toEqual([`{"userId":"${PATIENT}"}`]);
    expect(
      [
        '性别：',
        '年龄：',
        'BMI：',
        '疾病类型：',
        '确诊年份：',
        '体力活动：',
        '并发症：',
        '血糖状况：',
        '治疗方式：',
      ].map(valueOf),
    ).toEqual([
      '女',
      '56岁',
      '25.0',
      '2型糖尿病',
      '2015年3月',
      '每天快走三十分钟',
      '视网膜病变    足病    ',
      '',
      '口服药    ',
    ]);
  });

  test('shows a spinner while the load runs', () => {
    renderPage(<Patient patientId={PATIENT} />);
    // The query does not wait, so it sees the page straight after its first render.
    expect(screen.getByLabelText('loading')).toBeTruthy();
  });

  // Each case carries a function that prepares the fake platform, since the failures arise at
  // different stages: no answer at all, an answer that lacks a required member, and an HTTP status
  // of 500.
  test.each([
    [
      'a failed request',
      (platform: FakePlatform) => platform.http.fail('/getPatient'),
      'Error: 网络连接失败，请检查网络',
    ],
    [
      'a reply without "baseInfo"',
      (platform: FakePlatform) => platform.http.respondJson('/getPatient', '{"complicationList":[]}'),
      'Error: 服务器返回的数据无法读取',
    ],
    [
      'a server error',
      (platform: FakePlatform) => platform.http.respond('/getPatient', { status: 500, text: '' }),
      'Error: 服务器出错(500)',
    ],
  ])('%s shows its error text in place of the rows', async (_, arrange, text) => {
    const platform = installFakePlatform();
    arrange(platform);
    renderPage(<Patient patientId={PATIENT} />, { platform });
    expect(await screen.findByText(text)).toBeTruthy();
    // The error must replace the content, so no row label may be left beside it.
    expect(screen.queryByText('性别：')).toBeNull();
  });
});
