/*
 * Checks the sums that turn design units into pixels, the CSS variables that carry them, the ARGB
 * conversion, and that AppTheme repeats the colours of theme.css. Expected sizes follow from a
 * design of 1080 by 2160 units, so a 360 x 720 screen divides each unit by three.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { AppTheme, argb, installDesignUnits, makeDesignScale } from './theme';

test('design units on a 360 x 720 screen', () => {
  const scale = makeDesignScale(360, 720);
  expect(scale.width(60)).toBe(20);
  expect(scale.height(140)).toBeCloseTo(46.67, 2);
  // The text scale divides the font size: 44 * 360 / 1080 = 14.67, and at 1.3 that becomes 11.28.
  expect(makeDesignScale(360, 720, 1.3).font(44)).toBeCloseTo(14.67 / 1.3, 2);
});

test('the CSS design units follow the screen: a title of 44 units is 14.67 px wide at 360 px', () => {
  const root = document.createElement('div');
  const setViewport = (width: number, height: number) => {
    // Configurable, so that the second setViewport call can define the property again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  };
  setViewport(360, 720);
  const uninstall = installDesignUnits(root);
  expect(44 * parseFloat(root.style.getPropertyValue('--df'))).toBeCloseTo(14.67, 2);
  expect(140 * parseFloat(root.style.getPropertyValue('--dh'))).toBeCloseTo(46.67, 2);
  setViewport(720, 1440);
  // The units are recomputed only on a resize event; changing innerWidth alone leaves the old
  // values.
  window.dispatchEvent(new Event('resize'));
  expect(parseFloat(root.style.getPropertyValue('--dw'))).toBeCloseTo(720 / 1080, 4);
  uninstall();
});

test.each([
  [0xff1bb8ce, 'rgba(27, 184, 206, 1)'],
  [0x61000000, 'rgba(0, 0, 0, 0.38)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('ARGB %s is %s', (color, css) => {
  expect(argb(color)).toBe(css);
});

test.each([
  ['primary', '--app-primary'],
  ['background', '--app-background'],
  ['pageBackground', '--app-background'],
  ['appBar', '--app-bar'],
  ['accent', '--app-accent'],
  ['red', '--app-red'],
  ['black', '--app-black'],
  ['transparent', '--app-transparent'],
] as const)('AppTheme.%s in code is %s of theme.css', (member, variable) => {
  // The test runner hands stylesheets to tests empty, so the file is read as it is in the tree.
  const css = readFileSync('src/theme.css', 'utf8');
  // Anchoring at a line start finds the declaration and not a use inside var(); an undeclared
  // variable gives undefined and fails the comparison.
  const declared = new RegExp(`^\\s*${variable}:\\s*([^;]+);`, 'm').exec(css)?.[1];
  expect(declared).toBe(AppTheme[member]);
});
