import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle } from './app';

/** The rule sets of WCAG 2.2 up to level AA, as axe-core tags them. */
const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** Findings that fail a road whatever weight axe-core gives them: a page that cannot be zoomed. */
const ALWAYS_FAIL = new Set(['meta-viewport']);

/**
 * Why: names on dialogs, keyboard reach, zoom and well-formed roles are checked on the screens the roads
 * already show, by axe-core's WCAG 2.2 AA rules. A serious or critical finding fails the road; contrast is
 * left out, since the colours are the design's own.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_22_AA },
      rules: {
        'color-contrast': { enabled: false },
        // Filed under best practice, but a dialog without a name is announced as nothing.
        'aria-dialog-name': { enabled: true },
      },
    })
    .analyze();
  const findings = results.violations
    .filter(
      (violation) => violation.impact === 'serious' || violation.impact === 'critical' || ALWAYS_FAIL.has(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    );
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Why: a control whose colours were chosen to be read, not taken from the design, is checked for contrast
 * alone; axe-core leaves out what it cannot decide, so the check also asks that it decided.
 */
export async function expectReadable(page: Page, selector: string, what: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  const unreadable = [...results.violations, ...results.incomplete].flatMap((finding) =>
    finding.nodes.map((node) => `${finding.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  );
  expect(unreadable, `contrast of ${what}`).toEqual([]);
  expect(
    results.passes.map((pass) => pass.id),
    `contrast of ${what} checked`,
  ).toContain('color-contrast');
}
