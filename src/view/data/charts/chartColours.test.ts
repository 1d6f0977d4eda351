/*
 * Reads theme.css once as plain text and compares each chart colour with the variable declared
 * there.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { CHART_COLOURS } from './chartColours';

const themeCss = readFileSync(path.join(import.meta.dirname, '../../../theme.css'), 'utf8');

test.each(Object.entries(CHART_COLOURS))('the canvas colour %s is the one theme.css gives', (name, colour) => {
  const variable = `--app-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
  // An undeclared variable gives undefined, and the failure message names it.
  const declared = new RegExp(`${variable}:\\s*([^;]+);`).exec(themeCss)?.[1];
  expect(declared, variable).toBe(colour);
});
