/*
 * Runs tables of inputs through the rules that decide when a registration step may go on. isFilled
 * turns a field's text into a flag, and the step rules combine such flags with those for the
 * upload and the title. The step tables pass the flags directly, so they involve no text.
 */
import { describe, expect, test } from 'vitest';
import { hospitalStepReady, isFilled, licenseStepReady, nameStepReady } from './registration.rules';

// U+3000 is the full-width space of Chinese typing; trim removes it like tabs and line breaks, so
// a field holding only that counts as empty.
test.each([
  ['', false],
  ['   ', false],
  ['\u3000', false],
  [' \n\t\n ', false],
  [' 黄立新 ', true],
  ['糖尿病\n内分泌', true],
])('%j is filled: %s', (text, filled) => {
  expect(isFilled(text)).toBe(filled);
});

describe('"下一步" is usable only with every field, upload and title of its step', () => {
  test.each([
    [{ uploaded: true, nameFilled: true }, true],
    [{ uploaded: false, nameFilled: true }, false],
    [{ uploaded: true, nameFilled: false }, false],
  ])('name step %j: %s', (flags, ready) => {
    expect(nameStepReady(flags)).toBe(ready);
  });

  // Each refused row clears a single flag, so dropping any one condition from the rule makes a row
  // fail.
  test.each([
    [{ hospitalFilled: true, officeFilled: true, titleChosen: true }, true],
    [{ hospitalFilled: false, officeFilled: true, titleChosen: true }, false],
    [{ hospitalFilled: true, officeFilled: false, titleChosen: true }, false],
    [{ hospitalFilled: true, officeFilled: true, titleChosen: false }, false],
  ])('hospital step %j: %s', (flags, ready) => {
    expect(hospitalStepReady(flags)).toBe(ready);
  });

  test.each([
    [{ uploaded: true, numberFilled: true, despFilled: true }, true],
    [{ uploaded: false, numberFilled: true, despFilled: true }, false],
    [{ uploaded: true, numberFilled: false, despFilled: true }, false],
    [{ uploaded: true, numberFilled: true, despFilled: false }, false],
  ])('licence step %j: %s', (flags, ready) => {
    expect(licenseStepReady(flags)).toBe(ready);
  });
});
