/*
 * Tests the consultations tab and the list of answered requests against a fake platform, from the
 * HTTP bodies sent to the text on screen. Before each test a doctor is logged in and both list
 * paths get an empty reply. A test that needs items replaces that reply before it calls show,
 * because the first load goes out as the page mounts. The clock is fixed, so the "start" of a
 * fetch can be compared as exact text.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import type { AnsweredInquirySheetItem } from '../../netUtil/api/medical';
import type { FakePlatform } from '../../platform/fakes';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { renderPage } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { InquirySheets } from './inquirySheets';
import { InquirySheetsB } from './inquirySheetsB';

const NOW = new Date(2026, 11, 21, 18, 30, 15, 250);
const DOCTOR = '13800000001';
/**
 * Month 11 of a Date is December, so 30 days before NOW is 21 November at the same time of day,
 * milliseconds included.
 */
const SINCE_30_DAYS = `{"doctorId":"${DOCTOR}","start":"2026-11-21 18:30:15.250"}`;

/**
 * An answered request with an empty contentC and no pictures, so a test can see what a card leaves
 * out. The extra members are spread last and override the defaults.
 */
function answered(
  id: string,
  dateTime: string,
  extra: Partial<AnsweredInquirySheetItem> = {},
): AnsweredInquirySheetItem {
  return {
    id,
    patientId: '13900000003',
    patientAvatar: '',
    patientNickName: `病人${id}`,
    dateTime,
    contentA: '夜间低血糖',
    contentB: '高血压十年',
    contentC: '',
    pics: [],
    recordFlag: false,
    advice: `建议${id}`,
    ...extra,
  };
}

const reply = (items: readonly object[]) => JSON.stringify({ data: items });

let platform: FakePlatform;
let registry: ModelRegistry;
let user: User;

testClockEachTest({ at: NOW });
beforeEach(() => {
  ({ platform, registry, user } = loggedInDoctor({ userId: DOCTOR }));
  platform.http.respondJson('/getInquirySheetA', reply([]));
  platform.http.respondJson('/getInquirySheetB', reply([]));
});

const bodies = (path: string) => platform.http.to(path).map((request) => request.body);

async function show(page: React.ReactElement) {
  const view = renderPage(page, { platform, registry, listRowHeight: 120 });
  // Without an argument the clock stays where it is, but the fake reply settles and the list
  // renders.
  await advance();
  return view;
}

describe('the consultations tab', () => {
  test('opens on 新问诊 and sets each sub-tab up anew whenever it is shown', async () => {
    await show(<InquirySheets />);
    expect(screen.getByText('新问诊')).toBeTruthy();
    expect(bodies('/getInquirySheetA')).toEqual([SINCE_30_DAYS]);
    expect(bodies('/getInquirySheetB')).toEqual([]);

    fireEvent.click(screen.getByText('已答复'));
    expect(bodies('/getInquirySheetB')).toEqual([SINCE_30_DAYS]);
    await advance(500);

    fireEvent.click(screen.getByText('新问诊'));
    await advance(500);
    // The 500 ms spent on the other sub-tab move the start from 15.250 to 15.750: the list begins
    // empty again, so it asks for 30 days back from the present moment.
    expect(bodies('/getInquirySheetA')).toEqual([
      SINCE_30_DAYS,
      `{"doctorId":"${DOCTOR}","start":"2026-11-21 18:30:15.750"}`,
    ]);
  });

  test('both sub-tabs ask a doctor who is not logged in to log in', async () => {
    user.setLogin(false);
    await show(<InquirySheets />);
    expect(screen.getByText('点击登录')).toBeTruthy();
    fireEvent.click(screen.getByText('已答复'));
    await advance(500);
    expect(screen.getAllByText('点击登录')).toHaveLength(1);
    // The load goes out even for a logged-out doctor; the login gate only decides what is drawn.
    expect(bodies('/getInquirySheetB')).toHaveLength(1);
  });
});

describe('the answered requests', () => {
  test('an opened card shows the request and the advice, with neither form nor picture heading', async () => {
    // Ten characters repeated twelve times make 120, and the lookup below needs them uncut in one
    // element.
    const long = '控制饮食，规律运动。'.repeat(12);
    platform.http.respondJson(
      '/getInquirySheetB',
      reply([answered('b2', '2026-12-20 08:00:00.000', { advice: long })]),
    );
    await show(<InquirySheetsB />);
    fireEvent.click(screen.getByText('病患姓名：病人b2'));
    await advance(250);
    expect(screen.getByText('症状描述:夜间低血糖')).toBeTruthy();
    expect(screen.getByText('既往史:高血压十年')).toBeTruthy();
    expect(screen.queryByText(/^用药史:/)).toBeNull();
    expect(screen.getByText('医生建议:')).toBeTruthy();
    expect(screen.getByText(long)).toBeTruthy();
    expect(screen.queryByText('化验单:')).toBeNull();
    expect(screen.queryByText('回复')).toBeNull();
    expect(screen.queryByText('查看患者血糖记录')).toBeNull();
  });

  test('a first load with no requests shows 无问诊单', async () => {
    await show(<InquirySheetsB />);
    expect(screen.getByText('无问诊单')).toBeTruthy();
  });

  test('patient texts are shown as text, never as markup', async () => {
    const markup = '<img src=x onerror="window.hacked=1">';
    platform.http.respondJson(
      '/getInquirySheetB',
      reply([answered('b1', '2026-12-20 08:00:00.000', { patientNickName: markup, advice: markup })]),
    );
    await show(<InquirySheetsB />);
    const header = screen.getByText(`病患姓名：${markup}`);
    fireEvent.click(header);
    await advance(250);
    // getByText compares the full text and the header carries a prefix, so this match is the
    // advice alone.
    expect(within(document.body).getByText(markup)).toBeTruthy();
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });
});
