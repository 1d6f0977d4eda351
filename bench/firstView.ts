// What a doctor waits for before the login button shows, on loopback and on a slow 4G line, with the CPU
// slowed 4x, against two anchors measured in the same run: a floor page (the login screen's text without any
// script) and a bare antd-mobile screen (React and one antd-mobile button, built with the app's config).
//
//   npx tsx bench/firstView.ts [--runs N]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { newPhoneContext } from '../e2e/helpers/browser';
import { ROOT, runWhenMain, THROTTLE_RATE, type Bench, type BenchContext, type Measured } from './lib/harness';

const FLOOR_PAGE = 'floor.html';
const BARE_PAGE = 'bare';
/**
 * The spaces inside this button's label don't matter: WATCH_BUTTON strips whitespace before
 * comparing with "登录", so one watcher serves the floor page, the bare screen and the app.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>岚禾医管</title>
<style>body{margin:0;font-family:system-ui,sans-serif}h1{font-size:20px}input{display:block;margin:12px 0;width:80%}
button{width:80%;height:44px;border-radius:22px;border:0;background:#1677ff;color:#fff}</style></head>
<body><h1>手机号登录</h1><input placeholder="手机号"><input type="password" placeholder="密码">
<div><span>新用户注册</span> <span>忘记密码?</span></div><button type="button">登    录</button></body></html>
`;

// 150 ms each way and 1.6 Mbps down, 750 kbps up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

// Sent as text: a function would reach the page as this script's transform rewrote it.
const WATCH_BUTTON = `(() => {
  const look = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\\s/g, '') === '登录');
    if (button && button.getBoundingClientRect().height > 0) window.__buttonShown = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Times count from the start of the page's navigation, on the page's own clock. wireBytes is what
 * crossed the network in transfer encoding, while scriptGzipBytes is computed from the built
 * files.
 */
interface View {
  paintMs: number;
  buttonMs: number;
  wireBytes: number;
  scriptGzipBytes: number;
}

/**
 * Opens `url` in a new page and measures it up to the login button. The throttles and listeners
 * are set before the navigation, since a request made earlier would escape them.
 */
async function openView(context: BrowserContext, distDir: string, url: string, slow: boolean): Promise<View> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Chromium takes throughput in bytes per second: 200,000 × 8 = 1.6 Mbps down and 93,750 × 8 =
  // 750 kbps up.
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  // Request id to URL path. The type and URL come with the response event but the final size only
  // with the finished event, so the two are joined by id.
  const scripts = new Map<string, string>();
  let wireBytes = 0;
  let shown = false;
  cdp.on('Network.responseReceived', (event: { requestId: string; type: string; response: { url: string } }) => {
    if (event.type === 'Script') scripts.set(event.requestId, new URL(event.response.url).pathname);
  });
  const loaded = new Set<string>();
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    if (shown) return;
    wireBytes += event.encodedDataLength;
    loaded.add(event.requestId);
  });
  // Registered before goto, so that the watcher is already looking from the page's first frames.
  await page.addInitScript({ content: WATCH_BUTTON });
  await page.goto(url);
  await page.waitForFunction('window.__buttonShown !== undefined', undefined, { timeout: 30_000 });
  // Closes the count: what finishes loading later, such as code fetched after the login screen is
  // up, adds neither bytes nor scripts.
  shown = true;
  // A page with no recorded contentful paint reports 0 rather than failing.
  const { paintMs, buttonMs } = (await page.evaluate(`({
    paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    buttonMs: window.__buttonShown,
  })`)) as { paintMs: number; buttonMs: number };
  // Gzipped here from the build folder, so the figure stays the same whether or not the service
  // compresses its replies. A path such as /assets/a.js is read from distDir/assets/a.js; a script
  // with no file there makes the run fail.
  const scriptGzipBytes = [...scripts]
    .filter(([id]) => loaded.has(id))
    .reduce((sum, [, pathName]) => sum + gzipSync(readFileSync(path.join(distDir, pathName))).length, 0);
  await page.close();
  return { paintMs, buttonMs, wireBytes, scriptGzipBytes };
}

export const firstView: Bench = {
  name: 'firstView',
  files: { [FLOOR_PAGE]: FLOOR_HTML },
  pages: { [BARE_PAGE]: path.join(ROOT, 'bench', 'fixtures', 'bareScreen') },
  async run({ browser, baseURL, distDir }: BenchContext): Promise<Measured[]> {
    const figures: Measured[] = [];
    // Both lines are measured in the same run, so an app figure and its anchor share the same
    // machine conditions.
    for (const slow of [false, true]) {
      const line = slow ? 'slow 4G' : 'loopback';
      // A new context per page keeps storage and connections of one view from speeding up the
      // next, and finally closes it even when the button never shows.
      const open = async (url: string) => {
        const context: BrowserContext = await newPhoneContext(browser, baseURL);
        try {
          return await openView(context, distDir, url, slow);
        } finally {
          await context.close();
        }
      };
      // Opened one after another, so that the pages don't compete for the CPU while being timed.
      const floor = await open(`/${FLOOR_PAGE}`);
      const bare = await open(`/${BARE_PAGE}/`);
      const app = await open('/');
      // Taken from the loopback pass alone. The harness groups values by figure name, so pushing
      // these in both passes would put two values per run into one row.
      if (!slow)
        figures.push(
          { figure: 'start-up JavaScript, gzipped', unit: 'KB', value: app.scriptGzipBytes / 1024, goal: '<= 120 KB' },
          { figure: 'bytes on the wire to the button', unit: 'KB', value: app.wireBytes / 1024, goal: 'compressed' },
        );
      // The line's name is part of the figure, which keeps loopback and slow 4G in separate rows.
      // The table divides the app's median by the anchor's: 700 ms against a bare screen's 1000 ms
      // prints 0.70, just within the goal.
      figures.push(
        {
          figure: `first paint, ${line}`,
          unit: 'ms',
          value: app.paintMs,
          goal: 'approach floor',
          anchor: floor.paintMs,
        },
        {
          figure: `login button shown, ${line}`,
          unit: 'ms',
          value: app.buttonMs,
          goal: 'approach floor',
          anchor: floor.buttonMs,
        },
        {
          figure: `login button shown against a bare antd-mobile screen, ${line}`,
          unit: 'ms',
          value: app.buttonMs,
          goal: '<= 0.7 of bare',
          anchor: bare.buttonMs,
        },
      );
    }
    return figures;
  },
};

// Does nothing when all.ts imports this module, so the benchmark isn't started twice.
runWhenMain(firstView, import.meta.url);
