/*
 * Drives the one-line editor through real navigation: a small opener page pushes it and records
 * what the push resolves with. The tests then leave by the back arrow or press the system back,
 * and compare the shared record with the expected results.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { renderPage } from '../testing/pageTest';
import { advance, testClockEachTest } from '../testing/testClock';
import { DefaultRoute } from './pageRoutes';
import { useNavigator } from './pageStack';
import { TextInput } from './textInput';

const results: (string | undefined)[] = [];

function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push<string>(DefaultRoute(<TextInput title="医院" />)).then((r) => results.push(r))}
    >
      open
    </button>
  );
}

testClockEachTest();
// The array is emptied in place because the opener's callback pushes into this same object.
beforeEach(() => {
  results.length = 0;
});

async function open() {
  const view = renderPage(<Opener />);
  fireEvent.click(screen.getByText('open'));
  await advance(300);
  return view;
}

describe('the one-line editor', () => {
  test('starts empty and unfocused under its title, with the hint 请填写 and the title', async () => {
    await open();
    const field = screen.getByLabelText('请填写医院');
    expect(screen.getByRole('heading', { name: '医院' })).toBeTruthy();
    expect(field).toHaveProperty('value', '');
    expect(field).toHaveProperty('placeholder', '请填写医院');
    expect(document.activeElement).not.toBe(field);
  });

  test.each([
    ['  市第一 医院 ', '市第一 医院'],
    ['   ', ''],
    ['', ''],
  ])('the back arrow with %j hands back %j', async (typed, result) => {
    await open();
    fireEvent.change(screen.getByLabelText('请填写医院'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await advance(300);
    // Exactly one result is expected: outer spaces are trimmed, the inner one stays, and a blank
    // field gives an empty string instead of undefined.
    expect(results).toEqual([result]);
  });

  test('the system back leaves the page open', async () => {
    const { platform } = await open();
    act(() => platform.back.press());
    await advance(300);
    expect(screen.getByLabelText('请填写医院')).toBeTruthy();
    // The editor's back handler returns true, which refuses the press, so the push is still
    // pending and has recorded nothing.
    expect(results).toEqual([]);
  });
});
