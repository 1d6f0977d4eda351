/*
 * Mounts a wheel of nine rows and turns it by setting the scroll offset and firing scroll events
 * by hand. Each test compares two results of the same event: the calls to the callback and the
 * option marked as selected.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Wheel } from './wheel';

const ROWS = [
  '请选择职称',
  '主任医师',
  '副主任医师',
  '主治医师',
  '住院医师',
  '主任护士',
  '副主任护士',
  '主管护士',
  '护士',
];

function renderWheel() {
  const onCentredRowChange = vi.fn<(index: number) => void>();
  render(<Wheel rows={ROWS} rowHeight={60} height={280} label="职称" onCentredRowChange={onCentredRowChange} />);
  const wheel = screen.getByRole('listbox', { name: '职称' });
  // scroll snapping is the browser's; here the wheel is moved by hand, one scroll event per frame
  const turnTo = (...offsets: number[]) => {
    // The offset must be set before the event fires, because the handler reads it from the
    // element.
    for (const offset of offsets) {
      wheel.scrollTop = offset;
      fireEvent.scroll(wheel);
    }
  };
  const selected = () => screen.getByRole('option', { selected: true }).textContent;
  return { onCentredRowChange, turnTo, selected };
}

describe('Wheel', () => {
  test('starts centred on row 0 and reports nothing until turned', () => {
    const { onCentredRowChange, selected } = renderWheel();
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(ROWS);
    expect(selected()).toBe('请选择职称');
    expect(onCentredRowChange).not.toHaveBeenCalled();
  });

  test('reports each row as it reaches the centre line while turning, once per row, without waiting for rest', () => {
    const { onCentredRowChange, turnTo, selected } = renderWheel();
    // With 60 px rows the offsets round to rows 0, 0, 1, 1, 1 and 2; repeats of the row last
    // reported are dropped, which leaves 1 and 2.
    turnTo(10, 25, 31, 50, 70, 95);
    expect(onCentredRowChange.mock.calls).toEqual([[1], [2]]);
    expect(selected()).toBe('副主任医师');
  });

  test('a quick turn from row 1 to row 8 ends on the last row centred', () => {
    const { onCentredRowChange, turnTo, selected } = renderWheel();
    // Rows that no scroll event lands on are not reported: 60 to 250 goes from row 1 straight to
    // 4. Both 470 and 480 give row 8, reported once.
    turnTo(60, 250, 410, 470, 480);
    expect(onCentredRowChange.mock.calls).toEqual([[1], [4], [7], [8]]);
    expect(selected()).toBe('护士');
    turnTo(445, 420);
    expect(onCentredRowChange.mock.lastCall).toEqual([7]);
    expect(selected()).toBe('主管护士');
  });

  test('turning back onto row 0 reports row 0', () => {
    const { onCentredRowChange, turnTo } = renderWheel();
    turnTo(120, 0);
    expect(onCentredRowChange.mock.calls).toEqual([[2], [0]]);
  });
});
