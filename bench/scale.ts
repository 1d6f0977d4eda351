// The consultation list at scale: 1,000 requests seeded through the service's control paths, then with the
// CPU slowed 4x the reply to the first card, the cards in the DOM, scroll frames and the heap.
//
//   npx tsx bench/scale.ts [--runs N]
import { newPhoneContext } from '../e2e/helpers/browser';
import { activeTabItem, fillLogin, PATIENT, text } from './lib/doctor';
import {
  median,
  quantile,
  runWhenMain,
  SHOWS_WITHIN,
  THROTTLE_RATE,
  type Bench,
  type BenchContext,
  type Measured,
} from './lib/harness';

const REQUESTS = 1000;
const PATIENT_ID = '13900000001';
const SCROLL_FRAMES = 120;

// Sent as text: a function would reach the page as this script's transform rewrote it.
const SCROLL = `new Promise((resolve) => {
  const card = [...document.querySelectorAll('*')].find((e) => e.childElementCount === 0 && e.textContent.startsWith('病患姓名：'));
  let scroller = card;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /auto|scroll/.test(getComputedStyle(scroller).overflowY)))
    scroller = scroller.parentElement;
  if (!scroller) throw new Error('the list has no scroller');
  const firstTop = scroller.scrollTop;
  const frames = [];
  let last = performance.now();
  const step = (now) => {
    frames.push(now - last);
    last = now;
    scroller.scrollTop += 80;
    if (frames.length < ${SCROLL_FRAMES}) requestAnimationFrame(step);
    else resolve({ frames: frames.slice(1), scrolled: scroller.scrollTop - firstTop });
  };
  requestAnimationFrame(step);
})`;

export const scale: Bench = {
  name: 'scale',
  async run({ browser, baseURL, post }: BenchContext): Promise<Measured[]> {
    for (let i = 0; i < REQUESTS; i += 1)
      await post('/__control/inquiry', { patientId: PATIENT_ID, contentA: `第${i + 1}条` });
    const context = await newPhoneContext(browser, baseURL);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await (await fillLogin(page)).click();
      await text(page, '跳过').click();
      await activeTabItem(page, '澄观台').waitFor(SHOWS_WITHIN);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
      const reply = page.waitForResponse((r) => r.url().endsWith('/getInquirySheetA')).then(() => performance.now());
      await page.locator('.adm-tab-bar-item').filter({ hasText: '青问苑' }).tap();
      await text(page, `病患姓名：${PATIENT}`).first().waitFor(SHOWS_WITHIN);
      const cardAt = performance.now();
      const replyAt = await reply;
      await page.waitForTimeout(1000);
      const cards = () => text(page, `病患姓名：${PATIENT}`).count();
      const mountedBefore = await cards();
      const { frames, scrolled } = await page.evaluate<{ frames: number[]; scrolled: number }>(SCROLL);
      if (scrolled <= 0) throw new Error('the list did not scroll');
      const mountedAfter = await cards();
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const heap = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
      return [
        {
          figure: `${REQUESTS} requests: reply to the first card`,
          unit: 'ms',
          value: cardAt - replyAt,
          goal: '<= 300 ms',
        },
        {
          figure: 'cards in the DOM at most',
          unit: '',
          value: Math.max(mountedBefore, mountedAfter),
          goal: 'a few screens',
        },
        { figure: 'scroll frame median', unit: 'ms', value: median(frames), goal: '<= 25 ms' },
        { figure: 'scroll frame p95', unit: 'ms', value: quantile(frames, 0.95), goal: '' },
        { figure: 'heap after scrolling', unit: 'MB', value: heap, goal: '' },
      ];
    } finally {
      await context.close();
    }
  },
};

runWhenMain(scale, import.meta.url);
