/*
 * Exercises the full-screen picture view through a stubbed fetch, and its zoom arithmetic
 * directly. The stub hands out half of a 100-byte picture at once and holds back the rest until
 * the test releases it, which keeps the loading state observable. Globals are restored after each
 * test, so one test's fetch never serves the next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { nextStep, PhotoPreView, stepScale } from './PhotoView';
import { FadeRoute } from './pageRoutes';
import { useNavigator } from './pageStack';
import { pagesSettled, renderPage } from '../testing/pageTest';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A picture reply that arrives in two halves, so that its progress can be seen. */
function stubPicture(status = 200) {
  // The stream's constructor runs start synchronously, so this placeholder is replaced before
  // stubPicture returns.
  let sendRest: () => void = () => undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new Uint8Array(50));
      sendRest = () => {
        controller.enqueue(new Uint8Array(50));
        controller.close();
      };
    },
  });
  const fetchMock = vi.fn(
    async () => new Response(body, { status, headers: { 'content-length': '100', 'content-type': 'image/png' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // The wrapper looks up the variable at call time and takes no part in when it was assigned.
  return { fetchMock, sendRest: () => sendRest() };
}

function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(FadeRoute(<PhotoPreView image="/img/p1.png" tag="simple" />))}
    >
      open
    </button>
  );
}

describe('PhotoPreView', () => {
  test('shows the load progress over the primary colour, then the picture on black', async () => {
    const { fetchMock, sendRest } = stubPicture();
    renderPage(<PhotoPreView image="/img/p1.png" tag="simple" />);
    expect(String((fetchMock.mock.calls[0] as unknown[] | undefined)?.[0])).toMatch(/\/img\/p1\.png$/);
    // 50 bytes received of a content-length of 100 give the fraction 0.5, which the ring rounds to
    // 50.
    await waitFor(() => expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50'));
    // The theme's progress colour, not the primary it is drawn over.
    expect(screen.getByRole('progressbar').querySelector('circle')?.getAttribute('stroke')).toBe('#2196f3');

    sendRest();
    const picture = await waitFor(() => {
      const img = document.querySelector('img');
      if (!img) throw new Error('no picture yet');
      return img;
    });
    // The ring goes and the backdrop turns black only after the image's load event, so the test
    // fires it by hand.
    fireEvent.load(picture);
    await waitFor(() => expect(picture.parentElement?.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('a picture that cannot be loaded shows the broken-picture icon', async () => {
    stubPicture(404);
    renderPage(<PhotoPreView image="/img/missing.png" tag="simple" />);
    expect(await screen.findByRole('img', { name: '图片加载失败' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  test('the close button returns to the page that opened it', async () => {
    // The second half is never sent here, so the page is closed while its picture is still
    // loading.
    stubPicture();
    renderPage(<Opener />);
    fireEvent.click(screen.getByText('open'));
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    await pagesSettled();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(screen.getByText('open')).toBeTruthy();
  });
});

describe('double tap steps', () => {
  const wide = { width: 1000, height: 500 };
  const viewer = { width: 360, height: 720 };

  // The 1000x500 picture fits the 360x720 viewer at min(0.36, 1.44) = 0.36. Covering needs 1.44,
  // and 1.44 / 0.36 = 4; own size is 1 / 0.36, about 2.78.
  test.each([
    ['fitted', 'covering', 4],
    ['covering', 'own', 1 / 0.36],
    ['own', 'fitted', 1],
    ['free', 'fitted', 1],
  ] as const)('from %s to %s, at %f times the fitted size', (from, to, scale) => {
    const step = nextStep(from);
    expect(step).toBe(to);
    expect(stepScale(step, wide, viewer)).toBeCloseTo(scale);
  });
});
