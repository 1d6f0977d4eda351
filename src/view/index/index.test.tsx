/*
 * Exercises the main screen with its three tab pages replaced by stubs that count their mounts.
 * `renderPage` supplies a platform whose back presses, toasts and exits the tests drive and read.
 * The back press cases move the faked clock between presses, because the screen compares
 * `Date.now()` values.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { renderPage } from '../../testing/pageTest';
import { testClockEachTest } from '../../testing/testClock';
import { Index } from './index';

/**
 * Vitest lifts `vi.mock` above the imports, so the counters are created through `vi.hoisted` to
 * exist by then.
 */
const setUps = vi.hoisted(() => ({ science: 0, inquiry: 0, my: 0 }));

/**
 * A function declaration, so that the lifted mock factories can already call it; a `const` arrow
 * would not be initialised yet.
 */
function countingPage(name: keyof typeof setUps) {
  return function Page() {
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => {
      setUps[name] += 1;
    }, []);
    return <div>{`${name} page`}</div>;
  };
}

vi.mock('../science/science', () => ({ Science: countingPage('science') }));
vi.mock('../medical/inquirySheets', () => ({ InquirySheets: countingPage('inquiry') }));
vi.mock('../my/my', () => ({ My: countingPage('my') }));

testClockEachTest();
beforeEach(() => {
  Object.assign(setUps, { science: 0, inquiry: 0, my: 0 });
});

const tab = (label: string) => screen.getByText(label);

describe('Index', () => {
  test('starts on the articles tab and sets a tab page up anew each time it is shown', () => {
    renderPage(<Index />);
    expect(screen.getByText('science page')).toBeTruthy();
    expect(tab('澄观台').closest('.adm-tab-bar-item-active')).not.toBeNull();
    expect(screen.queryByText('inquiry page')).toBeNull();

    fireEvent.click(tab('青问苑'));
    expect(screen.queryByText('science page')).toBeNull();
    fireEvent.click(tab('澄观台'));
    // One mount at the start and one on the return.
    expect(setUps.science).toBe(2);

    fireEvent.click(tab('设置'));
    fireEvent.click(tab('设置'));
    // The second click keeps the same tab index, so the page stays mounted.
    expect(setUps.my).toBe(1);
    expect(setUps.inquiry).toBe(1);
  });

  // The window includes its end: 2000 ms still exits, 2001 ms shows another toast.
  test.each([
    [1500, 0, 1],
    [2000, 0, 1],
    [2001, 1, 0],
  ])('a second back press %i ms after the first: %i more toast(s), %i exit(s)', (gap, moreToasts, exits) => {
    const { platform } = renderPage(<Index />);
    act(() => platform.back.press());
    expect(platform.toasts).toHaveLength(1);
    expect(platform.toasts[0]).toMatchObject({ message: '再次点击，退出...', position: 'bottom', durationMs: 1000 });
    expect(platform.toasts[0]?.background).toBe('rgba(0, 0, 0, 0.38)');

    vi.advanceTimersByTime(gap);
    act(() => platform.back.press());
    expect(platform.toasts).toHaveLength(1 + moreToasts);
    expect(platform.exits.count).toBe(exits);
  });

  // Presses fall at 0, 2500 and 4400 ms. The second is too late and shows a toast; the third comes
  // 1900 ms after it and exits.
  test('the window starts anew from a press that showed the toast', () => {
    const { platform } = renderPage(<Index />);
    act(() => platform.back.press());
    vi.advanceTimersByTime(2500);
    act(() => platform.back.press());
    vi.advanceTimersByTime(1900);
    act(() => platform.back.press());
    expect([platform.toasts.length, platform.exits.count]).toEqual([2, 1]);
  });
});
