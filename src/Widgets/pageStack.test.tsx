/*
 * Drives a rendered page stack by clicking buttons inside its pages, pressing the platform's back
 * button and advancing a fake clock. Page texts carry their state and the result of their last
 * push, so one text match shows both that a page survived and how its push ended. Inline styles of
 * the page frames show transitions and covering. The later group controls when a page's code
 * arrives or fails, to check retries, the 300 ms loading indicator, dropped pushes and a stack
 * that is taken over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { renderPage } from '../testing/pageTest';
import { testClockEachTest } from '../testing/testClock';
import { createTestStack } from '../testing/testStacks';
import { registerDialogBack } from './dialogBack';
import { FadeRoute, Router, type LazyPage, type Route } from './pageRoutes';
import { PageStack, useBackHandler, useNavigator } from './pageStack';
import type { Navigator } from './pageStackStore';

// The helpers below advance vitest's timers, which works only while fake timers are on; this call
// stands at module level to cover the whole file.
testClockEachTest();

/**
 * 600 ms outlasts the longest transition, the 500 ms slide, so afterwards a page has fully opened
 * or gone. The async advance also lets promises settle between timers.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(600)));

/** A page with a counter (its state) and buttons for each way of opening a page. */
function Page({ name, refuseBack = false }: { name: string; refuseBack?: boolean }) {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  // Stays empty until the push settles, then holds the popped value, or "none" when the push
  // resolved without one. "a:1:from a+" thus reads: page a, counted once, its pushed page popped
  // with "from a+".
  const [result, setResult] = useState<string>('');
  // Returning true takes the press, so the stack neither pops nor exits; the default false lets it
  // go on to the stack.
  useBackHandler(() => refuseBack);
  return (
    <div>
      <p>{`${name}:${count}:${result}`}</p>
      <button onClick={() => setCount((c) => c + 1)}>{`count ${name}`}</button>
      <button
        onClick={() =>
          void navigator.push<string>(Router(<Page name={`${name}+`} />)).then((r) => setResult(r ?? 'none'))
        }
      >{`push ${name}`}</button>
      <button onClick={() => navigator.pop(`from ${name}`)}>{`pop ${name}`}</button>
      <button onClick={() => navigator.pushReplacement(Router(<Page name="replaced" />))}>{`replace ${name}`}</button>
      <button onClick={() => navigator.pushAndRemoveAll(Router(<Page name="only" />))}>{`all ${name}`}</button>
    </div>
  );
}

test('a pushed page pops with its result and the page below kept its state', async () => {
  renderPage(<Page name="a" />);
  fireEvent.click(screen.getByText('count a'));
  fireEvent.click(screen.getByText('push a'));
  await settle();
  expect(screen.getByText('a+:0:')).toBeTruthy();
  fireEvent.click(screen.getByText('pop a+'));
  await settle();
  expect(screen.queryByText('a+:0:')).toBeNull();
  // The 1 was counted before the push: the page below stayed mounted, as a remounted page would
  // show 0.
  expect(screen.getByText('a:1:from a+')).toBeTruthy();
});

test('replacing the current page and replacing every page', async () => {
  renderPage(<Page name="a" />);
  fireEvent.click(screen.getByText('push a'));
  await settle();
  fireEvent.click(screen.getByText('replace a+'));
  await settle();
  expect(screen.queryByText(/^a\+:/)).toBeNull();
  // Replacing a+ also settles the push that page a was waiting on, without a value; otherwise its
  // text would still end in an empty result.
  expect(screen.getByText('a:0:none')).toBeTruthy();
  fireEvent.click(screen.getByText('all replaced'));
  await settle();
  // The pattern matches the state text of a page but none of its buttons, so the list has one
  // entry per page still mounted.
  expect(screen.getAllByText(/:0:/).map((e) => e.textContent)).toEqual(['only:0:']);
});

test('back presses go to dialogs first, then the page, then close it, and leave the app from the last page', async () => {
  const { platform } = renderPage(<Page name="a" />);
  fireEvent.click(screen.getByText('push a'));
  await settle();
  const dialogBack = vi.fn(() => true);
  // The handler list is shared by the whole module, so this handler would keep taking presses
  // until its removal is called.
  const removeDialog = registerDialogBack(dialogBack);
  act(() => platform.back.press());
  expect(dialogBack).toHaveBeenCalledOnce();
  expect(screen.getByText('a+:0:')).toBeTruthy();
  removeDialog();
  // With two live pages and a page handler that answers false, the press pops; the next one finds
  // a single live page and leaves the app.
  act(() => platform.back.press());
  await settle();
  expect(screen.queryByText('a+:0:')).toBeNull();
  expect(platform.exits.count).toBe(0);
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
});

test('a page may refuse the back press', async () => {
  const { platform } = renderPage(<Page name="a" />);
  fireEvent.click(screen.getByText('all a'));
  await settle();
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
  // The same platform is passed on, so its count starts from the 1 above; an unchanged count means
  // the page took the press.
  renderPage(<Page name="stubborn" refuseBack />, { platform });
  act(() => platform.back.press());
  expect(platform.exits.count).toBe(1);
});

/** The frame of the page that shows `text`: its inline style carries the transition. */
const frameOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-page-key]')!;
/**
 * 40 ms lets the frames pass in which a page is first drawn off screen and then starts to move,
 * yet is far short of the 300 and 500 ms transitions.
 */
const nextFrames = () => act(async () => void (await vi.advanceTimersByTimeAsync(40)));

// The closing slide is the opening curve run backwards: (0.4, 0, 0.2, 1) turns into (1-0.2, 1-1,
// 1-0.4, 1-0) = (0.8, 0, 0.6, 1). A linear fade is its own reverse.
test.each([
  ['Router', Router, 'transform 500ms cubic-bezier(0.4, 0, 0.2, 1)', 'transform 500ms cubic-bezier(0.8, 0, 0.6, 1)'],
  ['FadeRoute', FadeRoute, 'opacity 300ms linear', 'opacity 300ms linear'],
])('a %s page opens and closes over its own time and curve', async (_name, route, opening, closing) => {
  function Opener() {
    const navigator = useNavigator();
    return (
      <button onClick={() => void navigator.push(route(<button onClick={() => navigator.pop()}>close</button>))}>
        open
      </button>
    );
  }
  renderPage(<Opener />);
  fireEvent.click(screen.getByText('open'));
  await nextFrames();
  expect(frameOf('close').style.transition).toBe(opening);
  // Clicked while the page is still opening, so this also shows that a pop need not wait for the
  // opening to end.
  fireEvent.click(screen.getByText('close'));
  await nextFrames();
  expect(frameOf('close').style.transition).toBe(closing);
});

test.each([
  ['opened above', 'push a'],
  ['replacing every page', 'all a'],
])('while a page slides in %s, the page below stays in sight; once in, it covers it', async (_way, button) => {
  renderPage(<Page name="a" />);
  // The frame is kept from before the click, because a page that is replaced can no longer be
  // found by its text afterwards.
  const below = frameOf('a:0:');
  fireEvent.click(screen.getByText(button));
  await nextFrames();
  // 40 + 400 = 440 ms, still inside the 500 ms slide: the page below may be neither hidden nor
  // removed yet.
  await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
  expect(below.style.visibility).toBe('visible');
  await settle();
  expect(below.isConnected ? below.style.visibility : 'removed').toBe(button === 'push a' ? 'hidden' : 'removed');
});

describe('pages whose module loads on demand', () => {
  /** A page whose module arrives when the test says so. */
  function deferredPage(name: string) {
    // Both are set anew by each load, so they settle the latest attempt; calling one before the
    // stack has asked for the page would throw.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    let loads = 0;
    const page: LazyPage = {
      name,
      // Ignores the page table it is handed, so these pages need no entry in one.
      load: () =>
        new Promise((resolve, reject) => {
          loads += 1;
          arrive = () => resolve(<Page name={name} />);
          fail = reject;
        }),
    };
    return {
      page,
      // A function rather than the number, which would be copied as 0 when the object is made.
      loads: () => loads,
      arrive: () => act(async () => arrive()),
      fail: (error: Error) => act(async () => fail(error)),
    };
  }

  /** A page that pushes the given route and shows what the push resolved with. */
  function Opener({ route }: { route: () => Route }) {
    const navigator = useNavigator();
    const [result, setResult] = useState('');
    return (
      <div>
        <p>{`opener:${result}`}</p>
        <button onClick={() => void navigator.push<string>(route()).then((r) => setResult(r ?? 'none'))}>open</button>
        <button onClick={() => void navigator.push(Router(<Page name="other" />))}>open other</button>
      </div>
    );
  }

  test('the page slides in only once its module has arrived', async () => {
    const lazy = deferredPage('late');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    await settle();
    // 600 ms have passed and the only frame is still the opener's: a pending page gets none until
    // its code is there.
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
    await lazy.arrive();
    await nextFrames();
    expect(frameOf('late:0:').style.transform).toBe('translateX(0)');
    await settle();
    fireEvent.click(screen.getByText('pop late'));
    await settle();
    expect(screen.getByText('opener:from late')).toBeTruthy();
  });

  test.each([
    ['another page is opened', false, () => fireEvent.click(screen.getByText('open other'))],
    ['the top page is closed', true, () => fireEvent.click(screen.getByText('pop other'))],
  ])('a page that arrives after %s is not opened', async (_way, otherFirst, change) => {
    const lazy = deferredPage('late');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    if (otherFirst) {
      fireEvent.click(screen.getByText('open other'));
      await settle();
    }
    // In the second case the opener is hidden under "other" by now; getByText and fireEvent do not
    // look at visibility, so its button still works.
    fireEvent.click(screen.getByText('open'));
    change();
    await lazy.arrive();
    await settle();
    expect(screen.queryByText(/^late:/)).toBeNull();
    // The dropped push still resolves, without a value, so its caller is not left waiting.
    expect(screen.getByText('opener:none')).toBeTruthy();
  });

  test('a module that fails once is tried again and opens', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lazy = deferredPage('flaky');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    await lazy.fail(new Error('chunk missing'));
    // Failing the first attempt has already started the second one, which replaced the resolver,
    // so this arrival belongs to the retry. Without a retry it would resolve a promise already
    // rejected, and nothing would open.
    await lazy.arrive();
    await settle();
    expect(lazy.loads()).toBe(2);
    expect(screen.getByText('flaky:0:')).toBeTruthy();
  });

  test('a module that fails twice shows the error with a back arrow that leads back, and the stack goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lazy = deferredPage('broken');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    await lazy.fail(new Error('chunk missing'));
    // The second failure uses up LOAD_ATTEMPTS, so the stack now shows the error instead of
    // loading again.
    await lazy.fail(new Error('chunk missing'));
    await settle();
    expect(screen.getByText('Error: 加载失败，请稍后重试')).toBeTruthy();
    // The push has resolved while the error page is still on top: its caller does not wait for the
    // way back.
    expect(screen.getByText('opener:none')).toBeTruthy();
    // The raw message goes to the debug log only; the page shows the general failure text.
    expect(debug).toHaveBeenCalledWith('the page broken could not be loaded:', new Error('chunk missing'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.queryByText('Error: 加载失败，请稍后重试')).toBeNull();
    fireEvent.click(screen.getByText('open other'));
    await settle();
    expect(screen.getByText('other:0:')).toBeTruthy();
  });

  test.each([
    ['the error of its code', (lazy: ReturnType<typeof deferredPage>) => lazy.fail(new Error('late'))],
    ['its code', (lazy: ReturnType<typeof deferredPage>) => lazy.arrive()],
  ])('a back press while a page loads drops the push: %s arriving later opens nothing', async (_what, later) => {
    const lazy = deferredPage('slow');
    const pageBack = vi.fn(() => true);
    function Below() {
      useBackHandler(pageBack);
      return <Opener route={() => Router(lazy.page)} />;
    }
    const { platform } = renderPage(<Below />);
    fireEvent.click(screen.getByText('open'));
    act(() => platform.back.press());
    // The page's handler would have taken the press, so the pending load must be asked before it.
    // No time has passed since the click, so this holds before the loading indicator appears too.
    expect(pageBack).not.toHaveBeenCalled();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await later(lazy);
    await settle();
    expect(screen.getByText('opener:none')).toBeTruthy();
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
    expect(platform.exits.count).toBe(0);
    // With nothing loading any more, the press reaches the page's handler again.
    act(() => platform.back.press());
    expect(pageBack).toHaveBeenCalledOnce();
  });

  const waitShown = () => screen.queryByLabelText('loading');
  const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  test('a page whose code arrives within 300 ms opens with no loading indicator', async () => {
    const lazy = deferredPage('quick');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    await wait(250);
    await lazy.arrive();
    // 250 + 100 = 350 ms passes the 300 ms mark, so an indicator timer that outlived the arrival
    // would show here.
    await wait(100);
    expect(waitShown()).toBeNull();
    await settle();
    expect(screen.getByText('quick:0:')).toBeTruthy();
  });

  test.each([
    ['its code arrives: the page opens', (lazy: ReturnType<typeof deferredPage>) => lazy.arrive(), /^slow:0:$/],
    [
      'its code fails twice: the error shows',
      async (lazy: ReturnType<typeof deferredPage>) => {
        await lazy.fail(new Error('chunk missing'));
        await lazy.fail(new Error('chunk missing'));
      },
      /^Error: 加载失败，请稍后重试$/,
    ],
  ])('a push still waiting for its code at 300 ms shows the loading indicator until %s', async (_, end, shown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lazy = deferredPage('slow');
    renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    // 299 ms and then 1 more pin the limit to exactly 300 ms.
    await wait(299);
    expect(waitShown()).toBeNull();
    await wait(1);
    expect(waitShown()).toBeTruthy();
    // the page below stays in sight and in reach under it
    expect(screen.getByText('opener:')).toBeTruthy();
    await end(lazy);
    // Checked before any more time passes: the indicator goes with the outcome of the load, not
    // with the end of the slide.
    expect(waitShown()).toBeNull();
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('a back press takes the loading indicator away with its push, and a late arrival opens nothing', async () => {
    const lazy = deferredPage('slow');
    const { platform } = renderPage(<Opener route={() => Router(lazy.page)} />);
    fireEvent.click(screen.getByText('open'));
    await wait(400);
    expect(waitShown()).toBeTruthy();
    act(() => platform.back.press());
    expect(waitShown()).toBeNull();
    // The code arriving after the press must bring back neither the indicator nor the page.
    await lazy.arrive();
    await settle();
    expect(waitShown()).toBeNull();
    expect(screen.getByText('opener:none')).toBeTruthy();
    expect(document.querySelectorAll('[data-page-key]')).toHaveLength(1);
  });

  test('once the app stack is taken over, its pages change nothing and a pending push stays away', async () => {
    const lazy = deferredPage('late');
    const stack = createTestStack({ home: <Opener route={() => Router(lazy.page)} /> });
    // Rendered directly rather than through renderPage, because the test needs the store itself to
    // take it over.
    render(<PageStack store={stack} listenToBackButton={false} />);
    fireEvent.click(screen.getByText('open'));
    let navigator: Navigator | undefined;
    act(() => void (navigator = stack.takeOver()));
    await lazy.arrive();
    // The old page is still mounted and its button still clicks, but the navigator it holds no
    // longer changes the stack.
    fireEvent.click(screen.getByText('open other'));
    await settle();
    expect(screen.queryByText(/^(late|other):/)).toBeNull();
    // Only the navigator returned by takeOver can still open pages; here it clears away the old
    // ones.
    act(() => void navigator?.pushAndRemoveAll(Router(<Page name="login" />)));
    await settle();
    expect(screen.getAllByText(/:0:/).map((e) => e.textContent)).toEqual(['login:0:']);
    // A page opened by the new navigator can push in turn, so the takeover shuts out the earlier
    // pages and not the stack.
    fireEvent.click(screen.getByText('push login'));
    await settle();
    expect(screen.getByText('login+:0:')).toBeTruthy();
  });
});
