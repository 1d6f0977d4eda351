import { act, fireEvent, render, screen, waitFor, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { pages } from '../app/pages';
import { ModelRegistry } from '../model/model';
import { ModelRegistryProvider } from '../model/registryContext';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PageLoaders } from '../Widgets/pageRoutes';
import { PageStack } from '../Widgets/pageStack';
import type { PageStackStore } from '../Widgets/pageStackStore';
import { createTestStack, testStackLoadsSettled, testStacksSettled } from './testStacks';

export interface PageTest extends RenderResult {
  registry: ModelRegistry;
  platform: FakePlatform;
  stack: PageStackStore;
}

/**
 * Renders a page as the app would: on a page stack with the app's pages, under a fresh model registry, with
 * every platform interface replaced by its fake. Back presses go through `platform.back.press()`.
 */
export function renderPage(
  page: ReactElement,
  options: { registry?: ModelRegistry; platform?: FakePlatform; pages?: PageLoaders } = {},
): PageTest {
  const platform = options.platform ?? installFakePlatform();
  const registry = options.registry ?? new ModelRegistry();
  const stack = createTestStack({ home: page, pages: options.pages ?? pages });
  const result = render(
    <ModelRegistryProvider registry={registry}>
      <div style={{ position: 'relative', width: 360, height: 720 }}>
        <PageStack store={stack} />
      </div>
    </ModelRegistryProvider>,
  );
  return { ...result, registry, platform, stack };
}

/** Waits until the pages being loaded are on the stack: their modules arrive in real time, not on the test's clock. */
export const pagesLoaded = () => act(() => testStackLoadsSettled());

/** Waits until every page has come in or gone out, for tests on real time: as long as the machine takes. */
export const pagesSettled = () => act(() => testStacksSettled());

/**
 * On real time: lets the replies already answered land, and the pages they open or close come in, then the
 * work those release, however long the machine takes.
 */
export const settle = () =>
  act(async () => {
    await testStacksSettled();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** Dialog animations run on real frames, which a busy machine slows down. */
export const DIALOG_WAIT_MS = 15_000;

/** Waits until no dialog is left in the document: a closing one stays until its animation ends. */
export const dialogGone = () =>
  waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull(), { timeout: DIALOG_WAIT_MS });

/** The test's own clock: timers, frames, `performance` and `Date` all move only when the test moves them. */
export function startTestClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** Every test of the file on the test clock, with the debug console quiet; real time again after each. */
export function testClockEachTest(): void {
  beforeEach(() => {
    startTestClock();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Moves the test clock on, letting the work it releases run; with no time, only what is already due. */
export const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Types a whole text into the field with this placeholder. */
export const typeInto = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
