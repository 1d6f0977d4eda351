/*
 * Tests the list of new requests and the answering of one, from typing the advice to the save, the
 * push notice, the SMS, the raised count, the snack bar and the delayed refresh. The fakes stand
 * in for HTTP and the push socket, and the clock moves only through advance, so delays are checked
 * to the millisecond. Before each test the doctor has 7 answers, an open push connection, two
 * listed requests and replies that succeed. A test changes a reply before the request that should
 * receive it goes out: before show for the first load, later for a save or refresh.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import { JsonNumber } from '../../netUtil/json';
import type { InquirySheetItem } from '../../netUtil/api/medical';
import type { FakePlatform, FakePushConnection } from '../../platform/fakes';
import { DateTimeText } from '../../utility/time';
import { WebSocketManager } from '../../utility/webSocketManager';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { pagesLoaded, renderPage } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { InquirySheetsA } from './inquirySheetsA';

const NOW = new Date(2026, 11, 21, 18, 30, 15, 250);
const DOCTOR = '13800000001';
/**
 * 25 characters, so it passes the minimum of 20 and can also be cut to 19 and 20 for the boundary
 * test.
 */
const ADVICE = '空腹血糖偏高，请减少主食并每天记录早餐前后的血糖值';

/**
 * Texts are built from the id so that a lookup finds one card. contentB is empty by default, which
 * lets the tests check how an empty text is shown; the extra members override the defaults.
 */
function sheet(
  id: string,
  patientId: string,
  dateTime: string,
  extra: Partial<InquirySheetItem> = {},
): InquirySheetItem {
  return {
    id,
    patientId,
    patientAvatar: `/img/${id}.png`,
    patientNickName: `病人${id}`,
    dateTime,
    contentA: `症状${id}`,
    contentB: '',
    contentC: `用药${id}`,
    pics: [],
    recordFlag: true,
    ...extra,
  };
}

/**
 * Newest first, as the refresh relies on it: the time of item 0, here 2026-12-20 10:00, becomes
 * the next "start". q2 has pictures and records, q1 has neither.
 */
const FIRST = [
  sheet('q2', '13900000002', '2026-12-20 10:00:00.000', { pics: ['/img/lab1.png', '/img/lab2.png'] }),
  sheet('q1', '13900000001', '2026-12-19 09:00:00.000', { recordFlag: false }),
];
const reply = (items: readonly InquirySheetItem[]) => JSON.stringify({ data: items });

let platform: FakePlatform;
let registry: ModelRegistry;
let user: User;
let socket: FakePushConnection;

testClockEachTest({ at: NOW });
beforeEach(() => {
  ({ platform, registry, user } = loggedInDoctor({
    userId: DOCTOR,
    profile: { id: DOCTOR, totalNum: JsonNumber.int(7) },
  }));
  // The socket must be created before it can be picked from the platform's list, and opened before
  // a notice can go out through it.
  WebSocketManager.get().initWebSocket('ws://push/ws', { id: DOCTOR, http_upgrade: 'Y' }, () => undefined);
  socket = platform.sockets.at(-1)!;
  socket.open();
  platform.http.respondJson('/getInquirySheetA', reply(FIRST));
  // The spelling matters: a reply of "fail" in the same place is treated as a failed save.
  platform.http.respondJson('/saveAdvice', '{"data":"sucess"}');
  platform.http.respondJson('/sendMsg', '{"data":"sucess"}');
});
// The snack bar lives outside the rendered tree and leaves on its own timer.
afterEach(async () => {
  await advance(1000);
});

async function show(page: ReactElement = <InquirySheetsA />) {
  const view = renderPage(page, { platform, registry, listRowHeight: 120 });
  await advance();
  return view;
}

/** The card of a request, found by its patient's name. */
function card(id: string): HTMLElement {
  // The parent of the tappable header holds the header and the opened body, so a lookup within the
  // card reaches both without touching other cards.
  const header = screen.getByText(`病患姓名：病人${id}`).closest('[role="button"]') as HTMLElement;
  return header.parentElement as HTMLElement;
}

async function open(id: string) {
  // A tap toggles, so calling this twice for one slot would close the card again.
  fireEvent.click(within(card(id)).getByText(`病患姓名：病人${id}`));
  await advance(250);
}

/**
 * The fields and the button are looked up on each call, so an assertion reads the element now in
 * the document rather than one kept from before a render.
 */
const adviceField = (id: string) => within(card(id)).getByLabelText('医生建议(至少20个文字):') as HTMLTextAreaElement;
const followUpField = (id: string) => within(card(id)).getByLabelText('随访提醒(至少10个文字):') as HTMLTextAreaElement;
const replyButton = (id: string) => within(card(id)).getByText('回复').closest('button') as HTMLButtonElement;

function type(field: HTMLTextAreaElement, text: string) {
  // Replaces the whole value in one change event. The event also reaches a read-only field, so
  // tests can check that the form itself refuses the text.
  fireEvent.change(field, { target: { value: text } });
}

/** Holds the replies of a path until the test answers them, for what happens while a request is in flight. */
function holdReply(path: string): (text: string) => void {
  // Does nothing until a request arrives, because there is no promise to resolve before that.
  let answer: (text: string) => void = () => undefined;
  // A later request to the same path overwrites answer, so the test can resolve just the latest
  // one.
  platform.http.respond(path, () => new Promise((resolve) => (answer = (text) => resolve({ status: 200, text }))));
  // Wraps the variable instead of returning its value: returned directly, it would still be the
  // initial empty function.
  return (text) => answer(text);
}

const bodies = (path: string) => platform.http.to(path).map((request) => request.body);

describe('the list of new requests', () => {
  test('the first load asks for the last 30 days in member order and shows one card per request', async () => {
    await show();
    // The body is compared as text, so the order of the members counts as well as their values.
    expect(bodies('/getInquirySheetA')).toEqual([`{"doctorId":"${DOCTOR}","start":"2026-11-21 18:30:15.250"}`]);
    expect(screen.getAllByText(/^病患姓名：/).map((name) => name.textContent)).toEqual([
      '病患姓名：病人q2',
      '病患姓名：病人q1',
    ]);
    expect(within(card('q2')).getByText('问诊时间:2026-12-20 10:00:00.000')).toBeTruthy();
  });

  test('the list ends in the standard load footer, which loads nothing', async () => {
    await show();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await advance(5000);
    // Five seconds after the footer came into view there is still just the first load.
    expect(bodies('/getInquirySheetA')).toHaveLength(1);
  });

  test('an empty first load shows 无问诊单 and no pull-to-refresh', async () => {
    platform.http.respondJson('/getInquirySheetA', reply([]));
    await show();
    expect(screen.getByText('无问诊单')).toBeTruthy();
    expect(screen.queryByTestId('pull-list')).toBeNull();
  });

  // The table is built before any beforeEach has run, when platform and user are still unset. The
  // arrangements are therefore functions, called inside the test.
  test.each([
    ['a failed request', () => platform.http.fail('/getInquirySheetA', 'timeout'), 'Error: 网络连接超时'],
    [
      'a reply without a list',
      () => platform.http.respondJson('/getInquirySheetA', '{"data":"fail"}'),
      'Error: 服务器返回的数据无法读取',
    ],
    [
      'a 403 of a doctor the service does not let see this list',
      () => platform.http.respond('/getInquirySheetA', { status: 403, text: '{"error":"forbidden"}' }),
      'Error: 服务器拒绝了请求(403)',
    ],
    [
      'a 403 of an account that waits for review',
      () => {
        // Both 403 cases have the same HTTP status; the account status and the reply's text are
        // what differ, and the doctor gets another message.
        user.setInit({ id: DOCTOR, status: 'P' });
        platform.http.respond('/getInquirySheetA', { status: 403, text: '{"error":"the account is still in review"}' });
      },
      'Error: 账号审核中，审核通过后可查看',
    ],
  ])('%s shows its error instead of the list', async (_, arrange, message) => {
    arrange();
    await show();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('pull-list')).toBeNull();
  });

  test('an opened card shows the texts, an empty text as an empty line, and the lab sheets', async () => {
    await show();
    // A closed card does not merely hide its body: the texts are absent from the document.
    expect(screen.queryByText('症状描述:症状q2')).toBeNull();
    await open('q2');
    const body = within(card('q2'));
    expect(body.getByText('症状描述:症状q2')).toBeTruthy();
    expect(body.queryByText(/^既往史:/)).toBeNull();
    expect(body.getByText('用药史:用药q2')).toBeTruthy();
    expect(body.getByText('化验单:')).toBeTruthy();
    // Matches the end of each address, since the page may put a server in front of the path. The
    // array also fixes the order of the pictures.
    expect(body.getAllByAltText(/^化验单\d$/).map((img) => img.getAttribute('src'))).toEqual([
      expect.stringMatching(/\/img\/lab1\.png$/),
      expect.stringMatching(/\/img\/lab2\.png$/),
    ]);
    expect(body.getByText('查看患者血糖记录')).toBeTruthy();
  });

  test('a request sent without "pics" shows in the list, and opened it has no lab sheets', async () => {
    // a member that is undefined is left out of the JSON text
    const withoutPics = { ...FIRST[1], pics: undefined };
    platform.http.respondJson('/getInquirySheetA', JSON.stringify({ data: [FIRST[0], withoutPics] }));
    await show();
    await open('q1');
    const body = within(card('q1'));
    expect(body.getByText('症状描述:症状q1')).toBeTruthy();
    expect(body.queryAllByAltText(/^化验单\d$/)).toEqual([]);
    // The other card must still be there: one item without the member may not cost the doctor the
    // rest of the list.
    expect(within(card('q2')).getByText('病患姓名：病人q2')).toBeTruthy();
  });

  test('a lab sheet opens in the picture viewer and the records button opens the patient screen', async () => {
    // Code that calls the global fetch gets a rejection at once, so the test does not depend on a
    // network.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    await show();
    await open('q2');
    fireEvent.click(within(card('q2')).getByAltText('化验单2'));
    await pagesLoaded();
    await advance(400);
    const viewer = document.querySelector('[data-hero-tag="simple"]');
    // The picture labels count from 1, so 化验单2 is pics[1], and the viewer has to open on that one
    // and not on the first.
    expect(viewer?.querySelector('img')?.getAttribute('src')).toMatch(/\/img\/lab2\.png$/);
    fireEvent.click(screen.getByRole('button', { name: /关闭|close/i }));
    await advance(400);
    // The viewer has to be gone before the next step, which counts the pages on the stack.
    expect(document.querySelector('[data-hero-tag]')).toBeNull();

    fireEvent.click(within(card('q2')).getByText('查看患者血糖记录'));
    await pagesLoaded();
    await advance(600);
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(2);
    // Filters by body and not by path: what matters is that the new screen asks for the patient of
    // the tapped card.
    const patientRequests = platform.http.requests.filter((request) => request.body === '{"userId":"13900000002"}');
    expect(patientRequests.length).toBeGreaterThan(0);
    vi.unstubAllGlobals();
  });

  test('a request without records offers no button to them', async () => {
    await show();
    await open('q1');
    expect(within(card('q1')).queryByText('查看患者血糖记录')).toBeNull();
  });

  test.each([
    ['without pictures', 'q1', 0],
    ['with two pictures', 'q2', 2],
  ])('a card %s draws one line between each two groups, none twice', async (_, id, pictures) => {
    await show();
    await open(id);
    const body = within(card(id));
    expect(body.queryAllByAltText(/^化验单\d$/)).toHaveLength(pictures);
    const lines = body.getAllByRole('separator');
    // Without this check a card that draws no lines would pass the next one, as an empty list has
    // no doubled line either.
    expect(lines.length).toBeGreaterThan(0);
    // A line whose next sibling is another line means that the group between them was left out but
    // its separator was not.
    expect(lines.filter((line) => line.nextElementSibling?.matches('hr'))).toEqual([]);
  });

  test('a doctor who is not logged in sees only 点击登录, though the first load went out, and can log in from it', async () => {
    user.setLogin(false);
    await show();
    expect(screen.queryByText(/病患姓名/)).toBeNull();
    // The load starts with the page, ahead of the login check, so one request is expected although
    // no card is shown.
    expect(bodies('/getInquirySheetA')).toHaveLength(1);
    fireEvent.click(screen.getByText('点击登录'));
    await pagesLoaded();
    await advance(600);
    expect(screen.getByPlaceholderText('手机号')).toBeTruthy();
  });

  test('a month of requests for a busy doctor builds only the cards in view', async () => {
    const month = Array.from({ length: 3000 }, (_, i) =>
      sheet(`m${i}`, '13900000001', `2026-12-20 10:00:00.${String(999 - (i % 1000)).padStart(3, '0')}`),
    );
    platform.http.respondJson('/getInquirySheetA', reply(month));
    await show();
    const built = screen.getAllByText(/^病患姓名：/).length;
    expect(built).toBeGreaterThan(0);
    // The bound leaves room for a few rows beyond the visible ones but is far below the 3000
    // received.
    expect(built).toBeLessThan(30);
  });
});

describe('answering a request', () => {
  test('"回复" becomes usable at 20 trimmed characters and stays so when the advice is shortened', async () => {
    await show();
    await open('q2');
    // 19 characters with three blanks on either side are 25 in all, so the button would be usable
    // if the blanks counted.
    type(adviceField('q2'), `   ${ADVICE.slice(0, 19)}   `);
    await advance();
    expect(replyButton('q2').disabled).toBe(true);
    type(adviceField('q2'), ADVICE.slice(0, 20));
    await advance();
    expect(replyButton('q2').disabled).toBe(false);
    // One character is below the minimum, yet canReply stays true once it has been reached.
    type(adviceField('q2'), '短');
    await advance();
    expect(replyButton('q2').disabled).toBe(false);
  });

  test('a saved answer notifies, reminds, counts, refreshes and confirms, in that order', async () => {
    const log: string[] = [];
    const sent = socket.sent;
    const push = sent.push.bind(sent);
    // Records the moment of each frame and then passes it on to the original push, so socket.sent
    // still fills as usual.
    sent.push = (...frames: string[]) => {
      log.push(`notice ${frames.join()}`);
      return push(...frames);
    };
    platform.http.respond('/sendMsg', (request) => {
      log.push(`reminder ${String(request.body)}`);
      return { status: 200, text: '{"data":"sucess"}' };
    });
    // Writes a line at every notification of the user model, so an extra notification would show
    // up as an extra entry in the log.
    user.addListener(() => log.push(`count ${String(user.user.totalNum)}`));
    const snackBars = new MutationObserver(() => {
      const bar = document.querySelector('[role="status"]');
      // Later changes to the document find the same bar again; the check keeps it to one entry in
      // the log.
      if (bar && !log.includes(`snack ${bar.textContent}`)) log.push(`snack ${bar.textContent}`);
    });
    // Watches the whole body because the snack bar is drawn outside the rendered tree.
    snackBars.observe(document.body, { childList: true, subtree: true });

    await show();
    await open('q2');
    type(adviceField('q2'), `  ${ADVICE}  `);
    await advance();
    // Read just before the tap while the clock stands still, so it equals the time that goes into
    // the saved body to the millisecond.
    const tappedAt = DateTimeText(new Date());
    fireEvent.click(replyButton('q2'));
    // Checked before any reply can settle: the tap itself makes the field read-only, not the
    // confirmed save.
    expect(adviceField('q2').readOnly).toBe(true);
    await advance();

    expect(bodies('/saveAdvice')).toEqual([
      `{"id":"q2","advice":"${ADVICE}","attention":true,"adviceDateTime":"${tappedAt}"}`,
    ]);
    // The SMS carries the preset follow-up text, as the field was not touched, and the count goes
    // from 7 to 8.
    expect(log).toEqual([
      'notice {"recipient":"13900000002","content":"医生已答复您的问诊"}',
      'reminder {"msg":"岚禾管家提醒您：请定期到医院随访","phone":"13900000002"}',
      'count 8',
      'snack 成功',
    ]);
    expect(adviceField('q2').value).toBe('');
    expect(followUpField('q2').value).toBe('');
    expect(replyButton('q2').disabled).toBe(true);

    const newer = sheet('q3', '13900000003', '2026-12-21 18:00:00.000');
    // Set after the save but in time, because the refresh does not ask until 2 seconds have
    // passed.
    platform.http.respondJson('/getInquirySheetA', reply([newer]));
    // At 1999 ms there is still one request; the next millisecond sends the second.
    await advance(1999);
    expect(bodies('/getInquirySheetA')).toHaveLength(1);
    await advance(1);
    // The list is no longer empty, so the start is the time of q2 exactly as received, not 30 days
    // back.
    expect(bodies('/getInquirySheetA')[1]).toBe(`{"doctorId":"${DOCTOR}","start":"2026-12-20 10:00:00.000"}`);
    await advance();
    expect(screen.getAllByText(/^病患姓名：/).map((name) => name.textContent)).toEqual([
      '病患姓名：病人q3',
      '病患姓名：病人q2',
      '病患姓名：病人q1',
    ]);
    await advance(1000);
    expect(document.querySelector('[role="status"]')).toBeNull();
    snackBars.disconnect();
  });

  test('the refresh after an answer closes its indicator after 2 seconds; the new cards come with the reply', async () => {
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    // Held after the first load has been answered, so the refresh is the request that waits.
    const answer = holdReply('/getInquirySheetA');
    fireEvent.click(replyButton('q2'));
    await advance();
    // The header appears as soon as the answer is saved, although the request itself follows 2
    // seconds later.
    expect(screen.getByTestId('refreshing')).toBeTruthy();
    await advance(2000);
    // The reply is still held here, so the indicator follows the time and not the request. The
    // late reply must still bring in its cards.
    expect(screen.queryByTestId('refreshing')).toBeNull();
    expect(screen.queryByText('病患姓名：病人q3')).toBeNull();
    answer(reply([sheet('q3', '13900000003', '2026-12-21 18:00:00.000')]));
    await advance();
    expect(screen.getByText('病患姓名：病人q3')).toBeTruthy();
  });

  test('a failed refresh changes nothing and shows nothing', async () => {
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    platform.http.fail('/getInquirySheetA');
    fireEvent.click(replyButton('q2'));
    await advance(2000);
    await advance();
    // Shows that the refresh was really sent; otherwise an unchanged list would prove nothing.
    expect(bodies('/getInquirySheetA')).toHaveLength(2);
    expect(screen.getAllByText(/^病患姓名：/).map((name) => name.textContent)).toEqual([
      '病患姓名：病人q2',
      '病患姓名：病人q1',
    ]);
    expect(screen.queryByText(/^Error:/)).toBeNull();
  });

  test('a refresh keeps open cards by position: the open first slot now shows the newest request', async () => {
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    platform.http.respondJson('/getInquirySheetA', reply([sheet('q3', '13900000003', '2026-12-21 18:00:00.000')]));
    await advance(2000);
    await advance();
    // Opening q2 gives the flags [true]. With q3 in front, slot 0 is q3 and open, while q2 moves
    // to slot 1, which has no flag and counts as closed.
    expect(card('q3').querySelector('[aria-expanded]')?.getAttribute('aria-expanded')).toBe('true');
    expect(card('q2').querySelector('[aria-expanded]')?.getAttribute('aria-expanded')).toBe('false');
  });

  test('each card has its own form: advice typed for one patient stays in that card and a second card can be answered', async () => {
    await show();
    await open('q2');
    await open('q1');
    type(adviceField('q2'), ADVICE);
    await advance();
    expect(adviceField('q1').value).toBe('');
    expect(replyButton('q1').disabled).toBe(true);

    fireEvent.click(replyButton('q2'));
    await advance();
    expect(adviceField('q1').readOnly).toBe(false);
    // The extra full stop makes this advice differ from the first, so a mix-up of the two forms
    // would show in the second body.
    type(adviceField('q1'), `${ADVICE}。`);
    await advance();
    fireEvent.click(replyButton('q1'));
    // No time has passed since the first save, so its refresh has not yet moved the cards to other
    // slots.
    await advance();

    expect(bodies('/saveAdvice').map((body) => JSON.parse(String(body)).id)).toEqual(['q2', 'q1']);
    expect(JSON.parse(String(bodies('/saveAdvice')[1])).advice).toBe(`${ADVICE}。`);
    // Each notice goes to the patient of its own card, in the order of the taps.
    expect(socket.sent).toEqual([
      '{"recipient":"13900000002","content":"医生已答复您的问诊"}',
      '{"recipient":"13900000001","content":"医生已答复您的问诊"}',
    ]);
    expect(String(user.user.totalNum)).toBe('9');
  });

  test('a saved request cannot be answered twice', async () => {
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();
    // After a save adviceEditable stays false, so editAdvice returns the form unchanged and the
    // field remains empty.
    type(adviceField('q2'), ADVICE);
    fireEvent.click(replyButton('q2'));
    await advance();
    expect(bodies('/saveAdvice')).toHaveLength(1);
    expect(adviceField('q2').value).toBe('');
  });

  test('taps while the save is in flight send nothing more', async () => {
    const answer = holdReply('/saveAdvice');
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    // The second tap follows at once and the third comes after pending work has settled; both meet
    // a form whose save is pending.
    fireEvent.click(replyButton('q2'));
    await advance();
    fireEvent.click(replyButton('q2'));
    answer('{"data":"sucess"}');
    await advance();
    // Counts every effect and not just the save, since a doubled notice, SMS or count would be as
    // wrong as a second request.
    expect(bodies('/saveAdvice')).toHaveLength(1);
    expect(socket.sent).toHaveLength(1);
    expect(bodies('/sendMsg')).toHaveLength(1);
    expect(String(user.user.totalNum)).toBe('8');
  });

  test.each([
    ['a reply other than "sucess"', () => platform.http.respondJson('/saveAdvice', '{"data":"fail"}')],
    ['a reply that is not JSON', () => platform.http.respond('/saveAdvice', { status: 200, text: 'Bad Gateway' })],
    ['no connection', () => platform.http.fail('/saveAdvice')],
  ])('after %s the doctor sees 失败, keeps the advice and can send it again', async (_, arrange) => {
    arrange();
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    type(followUpField('q2'), '两周后复诊');
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();

    expect(screen.getByRole('status').textContent).toBe('失败');
    expect(adviceField('q2').value).toBe(ADVICE);
    expect(followUpField('q2').value).toBe('两周后复诊');
    // Nothing that depends on a confirmed save may have happened: no notice, no SMS and a count
    // still at 7.
    expect(socket.sent).toEqual([]);
    expect(bodies('/sendMsg')).toEqual([]);
    expect(String(user.user.totalNum)).toBe('7');
    await advance(1000);
    expect(screen.queryByRole('status')).toBeNull();

    platform.http.respondJson('/saveAdvice', '{"data":"sucess"}');
    // saveFailed clears pending and leaves canReply set, so the same advice goes out without being
    // typed again.
    fireEvent.click(replyButton('q2'));
    await advance();
    expect(bodies('/saveAdvice')).toHaveLength(2);
    expect(bodies('/sendMsg')).toEqual(['{"msg":"岚禾管家提醒您：两周后复诊","phone":"13900000002"}']);
  });

  // Two ways to have no SMS that differ in the saved body: the switch saves attention as false,
  // while a blank follow-up text leaves it true.
  test.each([
    ['the reminder switched off', async () => fireEvent.click(within(card('q2')).getByRole('switch')), false],
    ['an empty follow-up text', async () => type(followUpField('q2'), '   '), true],
  ])('with %s no SMS goes out, the rest of the answer does', async (_, arrange, attention) => {
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await arrange();
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();
    expect(JSON.parse(String(bodies('/saveAdvice')[0])).attention).toBe(attention);
    expect(bodies('/sendMsg')).toEqual([]);
    expect(socket.sent).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('成功');
  });

  // The advice and attention are taken at the tap, the SMS text and its switch when the save is
  // confirmed. A change in between therefore reaches the SMS but not the saved body.
  test.each([
    [
      'an edited follow-up text goes out as edited',
      () => type(followUpField('q2'), ' 一周后复查糖化 '),
      ['{"msg":"岚禾管家提醒您：一周后复查糖化","phone":"13900000002"}'],
    ],
    ['a reminder switched off goes out not at all', () => fireEvent.click(within(card('q2')).getByRole('switch')), []],
  ])('while the save is in flight the follow-up stays editable: %s', async (_, change, sms) => {
    const answer = holdReply('/saveAdvice');
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();
    change();
    await advance();
    answer('{"data":"sucess"}');
    await advance();
    // True even in the case that switches the reminder off, because the body had already been
    // sent.
    expect(JSON.parse(String(bodies('/saveAdvice')[0])).attention).toBe(true);
    expect(bodies('/sendMsg')).toEqual(sms);
    expect(socket.sent).toHaveLength(1);
  });

  test('without a push connection the answer still reminds, counts and confirms', async () => {
    // Closes the connection from the service's side before the page is shown, so no frame can
    // leave; the steps after the notice must not depend on it.
    socket.handlers.onClose();
    await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();
    expect(socket.sent).toEqual([]);
    expect(bodies('/sendMsg')).toHaveLength(1);
    expect(String(user.user.totalNum)).toBe('8');
    expect(screen.getByRole('status').textContent).toBe('成功');
  });

  test('when the page has gone before the reply, the notice, reminder and count still happen and nothing else', async () => {
    const answer = holdReply('/saveAdvice');
    const view = await show();
    await open('q2');
    type(adviceField('q2'), ADVICE);
    await advance();
    fireEvent.click(replyButton('q2'));
    await advance();
    // The page goes while the save is still held, so the reply arrives with no component left to
    // show anything.
    view.unmount();
    answer('{"data":"sucess"}');
    // Longer than the 2 seconds before a refresh, so a timer that outlived the page would show up
    // as a second list request.
    await advance(3000);
    expect(socket.sent).toHaveLength(1);
    expect(bodies('/sendMsg')).toHaveLength(1);
    expect(String(user.user.totalNum)).toBe('8');
    expect(bodies('/getInquirySheetA')).toHaveLength(1);
    expect(document.querySelector('[role="status"]')).toBeNull();
  });
});
