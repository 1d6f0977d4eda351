/*
 * Exercises the hospital step as rendered: typing the two texts, turning the title wheel, closing
 * the sheet and going on. `renderHospital` hands back the `Registration` that the page writes to,
 * and `turnWheel` stands for the finger on the wheel. The title button is looked up by its text,
 * which is the current choice, so finding it under a title also proves that the title was taken
 * over.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ModelRegistry, Registration } from '../../model/model';
import { installFakePlatform } from '../../platform/fakes';
import { renderPage, typeInto } from '../../testing/pageTest';
import { advance, testClockEachTest } from '../../testing/testClock';
import { Hospital } from './hospital';

testClockEachTest();

const nextButton = () => screen.getByRole('button', { name: '下一步' });
const titleRow = (title: string) => screen.getByRole('button', { name: title });

/** Scroll snapping is the browser's; here the wheel is moved by hand, one scroll event per frame. */
function turnWheel(...rowOffsets: number[]) {
  const wheel = screen.getByRole('listbox', { name: '职称' });
  for (const offset of rowOffsets) {
    // The offset is set before the event, so a scroll handler finds the new position when it runs.
    wheel.scrollTop = offset;
    fireEvent.scroll(wheel);
  }
}

function renderHospital() {
  const platform = installFakePlatform();
  const registry = new ModelRegistry();
  renderPage(<Hospital />, { platform, registry });
  return registry.lookup(Registration);
}

describe('Hospital', () => {
  test('the title row follows the wheel while it turns, and 下一步 stores the trimmed texts and the title', async () => {
    const registration = renderHospital();
    typeInto('请填写医院名称', ' 岚禾市人民医院 ');
    typeInto('请填写科室', '内分泌科 ');
    // Both texts are filled here; only the missing title still holds the button back.
    expect(nextButton()).toHaveProperty('disabled', true);
    fireEvent.click(titleRow('请选择职称'));
    await advance(10);
    // Rows are 60 high, so the last offset, 480, centres row 8, 护士. The next call ends at 420,
    // which is row 7, 主管护士.
    turnWheel(60, 250, 410, 480);
    expect(titleRow('护士')).toBeTruthy();
    turnWheel(445, 420);
    expect(titleRow('主管护士')).toBeTruthy();
    expect(nextButton()).toHaveProperty('disabled', false);
    fireEvent.click(nextButton());
    expect([registration.company, registration.office, registration.title]).toEqual([
      '岚禾市人民医院',
      '内分泌科',
      '主管护士',
    ]);
  });

  test('the sheet reopens at row 0 with the choice kept; turning onto row 0 clears it', async () => {
    renderHospital();
    typeInto('请填写医院名称', '岚禾市人民医院');
    typeInto('请填写科室', '内分泌科');
    fireEvent.click(titleRow('请选择职称'));
    await advance(10);
    // 120 / 60 is row 2, 副主任医师.
    turnWheel(120);
    fireEvent.click(document.querySelector('.adm-mask')!);
    await advance(1000);
    fireEvent.click(titleRow('副主任医师'));
    await advance(10);
    // The new wheel stands at row 0 while the button keeps the earlier title: opening the sheet
    // alone reports no row.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('请选择职称');
    expect(titleRow('副主任医师')).toBeTruthy();
    // Row 0 is centred already, so the wheel must leave it for row 1 before a return to it counts
    // as a change.
    turnWheel(60, 0);
    expect(titleRow('请选择职称')).toBeTruthy();
    expect(nextButton()).toHaveProperty('disabled', true);
  });

  test('a finger swiping down closes the sheet only from the first row, where the wheel cannot turn that way', async () => {
    renderHospital();
    fireEvent.click(titleRow('请选择职称'));
    await advance(10);
    const wheel = screen.getByRole('listbox', { name: '职称' });
    // A closed sheet may stay in the document, so its visibility is asked and not its presence.
    const sheetShown = () => wheel.checkVisibility();
    const swipe = async (from: number, to: number) => {
      fireEvent.touchStart(wheel, { touches: [{ clientY: from }] });
      // A lifted finger is listed in `changedTouches`, which is where the page reads the end
      // point.
      fireEvent.touchEnd(wheel, { changedTouches: [{ clientY: to }] });
      await advance(1000);
    };
    // At 180 the wheel stands on row 3, so even a swipe of 150 leaves the sheet open.
    turnWheel(180);
    await swipe(300, 450);
    expect(sheetShown()).toBe(true);
    turnWheel(0);
    // Now the wheel is at the top, but 40 is short of the 60 needed; the 100 of the last swipe is
    // enough.
    await swipe(300, 340);
    expect(sheetShown()).toBe(true);
    await swipe(300, 400);
    expect(sheetShown()).toBe(false);
  });

  test('a tap on the title row takes the focus from the field being edited', async () => {
    renderHospital();
    const field = screen.getByPlaceholderText('请填写科室');
    field.focus();
    // `fireEvent.click` moves no focus by itself, so the blur has to come from the page.
    fireEvent.click(titleRow('请选择职称'));
    await advance(10);
    expect(document.activeElement).not.toBe(field);
  });
});
