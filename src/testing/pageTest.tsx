import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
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

/** The test screen's height, as on the phones the app is laid out for. */
const SCREEN_HEIGHT = 720;

/**
 * Renders a page as the app would: on a page stack with the app's pages, under a fresh model registry, with
 * every platform interface replaced by its fake. Back presses go through `platform.back.press()`. The test
 * document measures nothing, so a page with a windowed list names `listRowHeight`: the height its rows are
 * taken to have, which decides how many of them the screen shows.
 */
export function renderPage(
  page: ReactElement,
  options: { registry?: ModelRegistry; platform?: FakePlatform; pages?: PageLoaders; listRowHeight?: number } = {},
): PageTest {
  const platform = options.platform ?? installFakePlatform();
  const registry = options.registry ?? new ModelRegistry();
  const home =
    options.listRowHeight === undefined ? (
      page
    ) : (
      <VirtuosoMockContext.Provider value={{ viewportHeight: SCREEN_HEIGHT, itemHeight: options.listRowHeight }}>
        {page}
      </VirtuosoMockContext.Provider>
    );
  const stack = createTestStack({ home, pages: options.pages ?? pages });
  const result = render(
    <ModelRegistryProvider registry={registry}>
      <div style={{ position: 'relative', width: 360, height: SCREEN_HEIGHT }}>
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

/** Types a whole text into the field with this placeholder. */
export const typeInto = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
