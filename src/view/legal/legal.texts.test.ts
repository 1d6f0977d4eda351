/*
 * Guards the shape of the legal texts: entry count, heading positions, indentation and closing
 * lines.
 */
import { expect, test } from 'vitest';
import { AGREEMENT_ENTRIES, PRIVACY_PARAGRAPHS } from './legal.texts';

/**
 * Spelled out here instead of imported, so a changed indent in the texts fails the test.
 */
const INDENT = '       ';

test('the agreement: 25 entries, its three headings in place, seven blanks before all but the closing lines', () => {
  expect(AGREEMENT_ENTRIES).toHaveLength(25);
  // Positions count from 1, so the heading at array index 2 is reported as 3.
  const headings = AGREEMENT_ENTRIES.flatMap((entry, i) => (entry.kind === 'heading' ? [[i + 1, entry.text]] : []));
  expect(headings).toEqual([
    [3, `${INDENT}一、 知识产权及所有权`],
    [6, `${INDENT}二、用户使用规则`],
    [10, `${INDENT}三、服务风险及免责声明`],
  ]);
  const closing = AGREEMENT_ENTRIES.slice(23);
  expect(closing.map((entry) => entry.kind)).toEqual(['closing', 'closing']);
  expect(closing[1]?.text).toBe('All Rights Reserved.');
  // Exactly seven blanks: an eighth would fail `\S`.
  for (const entry of AGREEMENT_ENTRIES.slice(0, 23)) expect(entry.text).toMatch(/^ {7}\S/);
  expect(closing[0]?.text).toMatch(/^\S.*版权所有$/);
});

test('the privacy policy: two paragraphs after seven blanks', () => {
  expect(PRIVACY_PARAGRAPHS).toHaveLength(2);
  for (const text of PRIVACY_PARAGRAPHS) expect(text).toMatch(/^ {7}\S/);
});
