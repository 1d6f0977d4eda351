/*
 * Runs the article page on a fake platform with a spy on its frame's window. The page makes three
 * loads, builds one document from them for a sandboxed frame, and from then on exchanges only
 * messages with it. The tests record what the app posts and dispatch messages as if the frame had
 * sent them. Calls into the frame are held until it reports "ready", so a case that expects a
 * posted call has to send that first. The setup scripts a success for each request, and a case
 * replaces the one it wants to fail or delay.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ModelRegistry, User } from '../../model/model';
import type { FakePlatform } from '../../platform/fakes';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { renderPage, settle } from '../../testing/pageTest';
import type { PageCall } from './scienceHtml';
import { ScienceDetails } from './scienceDetails';

const DOCTOR = '13800000001';
/**
 * Passed to the page as its props, the way the list hands over an article; the count of 5 is the
 * one shown in the document.
 */
const ARTICLE = {
  id: 'a1',
  title: '控糖饮食',
  author: '李医生',
  content: '<p>正文</p>',
  date: '2026-12-01 08:00:00.000',
  reading: 5,
};

let platform: FakePlatform;
let registry: ModelRegistry;

beforeEach(() => {
  ({ platform, registry } = loggedInDoctor({ userId: DOCTOR, profile: { nickName: '王医生' } }));
  platform.http.respondJson(
    '/getScienceComment',
    '{"data":[{"avatar":"/a.png","nickName":"张","date":"d","content":"好"}]}',
  );
  platform.http.respondJson('/getScienceStar', '{"data":false}');
  // Four likes is the starting point for the counts below: a like gives 5, an unlike answered
  // first gives 3.
  platform.http.respondJson('/getScienceAllStarAndForwarding', '{"data":{"stars":4,"forwarding":1}}');
  platform.http.respondJson('/setScienceStar', '{"data":"sucess"}');
  platform.http.respondJson('/createScienceComment', '{"data":"sucess"}');
});

/** The page with its frame; the frame's window records the calls that the app posts to it. */
async function show() {
  const view = renderPage(<ScienceDetails {...ARTICLE} />, { platform, registry });
  await settle();
  const frame = document.querySelector('iframe') as HTMLIFrameElement;
  const posted: PageCall[] = [];
  // The spy replaces the real `postMessage`, so nothing reaches the document's own script: the
  // cases prove what is posted, not what the frame does with it. It is set after the loads, so
  // only later calls are recorded.
  vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation((call: unknown) => {
    posted.push(call as PageCall);
  });
  // A string is short for a message with just that `page` value. The sender defaults to the
  // frame's window; passing `window` instead imitates a message from elsewhere, which the page
  // must ignore.
  const fromFrame = (page: string | object, source: MessageEventSource | null = frame.contentWindow) =>
    act(() => {
      const data = typeof page === 'string' ? { page } : page;
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    });
  return { ...view, frame, posted, fromFrame };
}

const likeButton = () => screen.getByRole('button', { name: '点赞' });
const field = () => screen.getByLabelText('评论') as HTMLTextAreaElement;

describe('the article page', () => {
  test('starts the three loads in order and shows the document in a frame without an origin of its own', async () => {
    const { frame } = await show();
    // The arrays are compared in order, so a changed sequence of loads fails here as well as a
    // changed body.
    expect(platform.http.requests.map((request) => [request.path, request.body])).toEqual([
      ['/getScienceComment', '{"newsId":"a1"}'],
      ['/getScienceStar', `{"scienceId":"a1","userId":"${DOCTOR}"}`],
      ['/getScienceAllStarAndForwarding', '{"scienceId":"a1"}'],
    ]);
    expect(screen.getByRole('heading', { name: '澄观台' })).toBeTruthy();
    // Without `allow-same-origin` the document gets an opaque origin: its scripts run but cannot
    // reach the app's page or storage. That is why both sides talk through messages.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.srcdoc).toContain('阅读:5');
    expect(frame.srcdoc).toContain('点赞:4');
    expect(frame.srcdoc).toContain('<div class="commentContent">好</div>');
  });

  test('one failed load shows only the error under the title bar', async () => {
    platform.http.fail('/getScienceStar', 'timeout');
    // `show` is not used here, because it reads the frame's window and a failed load leaves no
    // frame.
    renderPage(<ScienceDetails {...ARTICLE} />, { platform, registry });
    await settle();
    expect(screen.getByText('Error: 网络连接超时')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  test('a doctor who is not logged in gets no comment bar', async () => {
    // The login state is changed before the render, so the page is built without the bar from the
    // start; the article itself still shows.
    registry.lookup(User).setLogin(false);
    await show();
    expect(document.querySelector('iframe')).toBeTruthy();
    expect(screen.queryByPlaceholderText('留下你的精彩评论吧')).toBeNull();
    expect(screen.queryByRole('button', { name: '点赞' })).toBeNull();
  });
});

describe('calls into the frame', () => {
  test('wait for the frame to say it is ready, and only the frame itself can say so', async () => {
    const { posted, fromFrame } = await show();
    fireEvent.click(likeButton());
    await settle();
    // The like has been answered by now and its call is waiting. If the sender were not checked,
    // this message would release it and the list would not stay empty.
    await fromFrame('ready', window);
    expect(posted).toEqual([]);
    await fromFrame('ready');
    // The held call goes out once the real frame is ready, with 4 + 1 = 5.
    expect(posted).toEqual([{ call: 'changeStarForwarding', args: 'starDiv,5' }]);
  });

  test('a tap inside the frame closes the keyboard of the comment field', async () => {
    const { fromFrame } = await show();
    field().focus();
    // Taps inside a frame do not bubble to the page around it, so the document has to report them
    // by message.
    await fromFrame('tap');
    expect(document.activeElement).not.toBe(field());
  });

  test('a tap on the page outside the field closes its keyboard; a tap on 发评论 keeps it', async () => {
    await show();
    field().focus();
    // The field must keep its focus here, or pressing the send button would close the keyboard
    // before the comment goes out.
    fireEvent.pointerDown(screen.getByText('发评论'));
    expect(document.activeElement).toBe(field());
    fireEvent.pointerDown(screen.getByRole('heading', { name: '澄观台' }));
    expect(document.activeElement).not.toBe(field());
  });

  test('a link tapped in the article opens outside the app when it is a web address, and only from the frame', async () => {
    const { frame, fromFrame } = await show();
    const before = frame.srcdoc;
    await fromFrame({ page: 'link', href: 'https://example.org/guide' });
    // This and the next two must open nothing: a script address, a path without a host, and a
    // proper web address that comes from the wrong window.
    await fromFrame({ page: 'link', href: 'javascript:alert(1)' });
    await fromFrame({ page: 'link', href: '/pictures/x.png' });
    await fromFrame({ page: 'link', href: 'http://example.org/forged' }, window);
    await settle();
    expect(platform.browsed).toEqual(['https://example.org/guide']);
    // The same element with the same document shows that the link neither navigated the frame nor
    // rebuilt it.
    expect(document.querySelector('iframe')).toBe(frame);
    expect(frame.srcdoc).toBe(before);
  });

  test('the document is built once: a like leaves the frame as it is', async () => {
    const { frame } = await show();
    // A new `srcdoc` would reload the frame and lose whatever had been posted into it, so later
    // changes must travel as calls.
    const before = frame.srcdoc;
    fireEvent.click(likeButton());
    await settle();
    expect(document.querySelector('iframe')).toBe(frame);
    expect(frame.srcdoc).toBe(before);
  });
});

describe('the comment bar', () => {
  test('a blank comment shows the toast and sends nothing', async () => {
    await show();
    // Three blanks trim to an empty text, for which no request body is made.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('发评论'));
    await settle();
    expect(platform.toasts.map((toast) => toast.message)).toEqual(['未填写评论。。。']);
    expect(platform.http.to('/createScienceComment')).toHaveLength(0);
  });

  test("a stored comment goes into the page with the doctor's name, escaped, and stays in the field", async () => {
    const { posted, fromFrame } = await show();
    await fromFrame('ready');
    fireEvent.change(field(), { target: { value: ' <b>多喝水</b> ' } });
    fireEvent.click(screen.getByText('发评论'));
    await settle();
    // The server gets the text trimmed but not escaped. The time comes from the real clock and is
    // left out of the comparison.
    expect(JSON.parse(String(platform.http.to('/createScienceComment')[0]?.body))).toMatchObject({
      newsId: 'a1',
      userId: DOCTOR,
      content: '<b>多喝水</b>',
    });
    expect(posted).toHaveLength(1);
    // The parts are joined by commas and the first one is empty here. The text is escaped on its
    // way into the page, so typed tags show as characters instead of becoming markup.
    expect(posted[0]?.args).toMatch(/^,王医生,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,&lt;b&gt;多喝水&lt;\/b&gt;$/);
    // The field keeps the text exactly as typed, with the outer blanks that the request dropped.
    expect(field().value).toBe(' <b>多喝水</b> ');
  });

  test.each([
    ['another reply', () => platform.http.respondJson('/createScienceComment', '{"data":"fail"}')],
    ['a failed request', () => platform.http.fail('/createScienceComment')],
  ])('%s adds nothing to the page', async (_name, arrange) => {
    arrange();
    const { posted, fromFrame } = await show();
    // With the frame ready, an empty list means that no call was made, not that one is still being
    // held.
    await fromFrame('ready');
    fireEvent.change(field(), { target: { value: '多喝水' } });
    fireEvent.click(screen.getByText('发评论'));
    await settle();
    expect(posted).toEqual([]);
  });
});

describe('the like button', () => {
  test('a like shows at once, and its reply moves the count in the page', async () => {
    // Holding the reply separates the two effects of a like: the button changes at the tap, the
    // count only when the answer comes.
    let answer: () => void = () => undefined;
    platform.http.respond(
      '/setScienceStar',
      () => new Promise((done) => (answer = () => done({ status: 200, text: '{}' }))),
    );
    const { posted, fromFrame } = await show();
    await fromFrame('ready');
    fireEvent.click(likeButton());
    expect(likeButton().getAttribute('aria-pressed')).toBe('true');
    expect(platform.http.to('/setScienceStar')[0]?.body).toBe(`{"scienceId":"a1","userId":"${DOCTOR}","star":true}`);
    expect(posted).toEqual([]);
    await act(async () => answer());
    // The reply is a bare "{}" and still counts: any answered request moves the number by the flag
    // it carried.
    expect(posted).toEqual([{ call: 'changeStarForwarding', args: 'starDiv,5' }]);
  });

  // In the second case the unlike's answer takes 4 to 3 and the like's answer brings it back to 4.
  // The middle value depends on the order of the answers, the last one does not.
  test.each([
    ['in the order sent', [0, 1], ['starDiv,5', 'starDiv,4']],
    ['the unlike first', [1, 0], ['starDiv,3', 'starDiv,4']],
  ])(
    'a like and an unlike in quick succession, answered %s, leave the count where it started',
    async (_order, order, counts) => {
      // Each request adds its own resolver, so index 0 answers the like and index 1 the unlike.
      const answers: (() => void)[] = [];
      platform.http.respond(
        '/setScienceStar',
        () => new Promise((done) => answers.push(() => done({ status: 200, text: '{}' }))),
      );
      const { posted, fromFrame } = await show();
      await fromFrame('ready');
      fireEvent.click(likeButton());
      fireEvent.click(likeButton());
      expect(platform.http.to('/setScienceStar').map((request) => request.body)).toEqual([
        `{"scienceId":"a1","userId":"${DOCTOR}","star":true}`,
        `{"scienceId":"a1","userId":"${DOCTOR}","star":false}`,
      ]);
      // Each answer gets its own `act`, so the page handles one before the next arrives and both
      // counts are posted.
      for (const index of order) await act(async () => answers[index]?.());
      expect(posted.map((call) => call.args)).toEqual(counts);
      expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    },
  );

  test('a failed like flips back and leaves the count', async () => {
    platform.http.fail('/setScienceStar');
    const { posted, fromFrame } = await show();
    await fromFrame('ready');
    fireEvent.click(likeButton());
    await settle();
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
    // The count never moved, so there is nothing to correct in the frame; only the button went
    // back.
    expect(posted).toEqual([]);
  });
});
