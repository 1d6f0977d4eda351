// What a doctor waits for before the login button shows, on loopback and on a slow 4G line, and before the
// splash shows with a stored session, with the CPU slowed 4x, against anchors measured in the same run: a
// floor page (the login screen's text without any script), a bare antd-mobile screen (React and one
// antd-mobile button, built with the app's config) and the login page's own markup (the app's page and
// styles, the markup the app drew, set by React at once without the app's code). A profile of each start
// names where the time goes.
//
//   npx tsx bench/firstView.ts [--runs N]
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import { fillLogin, loginButton, text } from './lib/doctor';
import {
  inPhoneContext,
  ROOT,
  runWhenMain,
  SHOWS_WITHIN,
  THROTTLE_RATE,
  type Bench,
  type BenchContext,
  type Measured,
} from './lib/harness';
import { profileStartup, type StartupProfile } from './lib/profile';
import { measureStartup, STARTUP_BUDGET_BYTES } from '../scripts/lib/sizeBudget.ts';

const FLOOR_PAGE = 'floor.html';
const BARE_PAGE = 'bare';
const MARKUP_PAGE = 'loginMarkup';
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

// Polled by an evaluation of its own: the page's policy forbids the string evaluation of waitForFunction.
const SHOWN_AT = `new Promise((resolve) => {
  const look = () => (window.__shownAt !== undefined ? resolve(window.__shownAt) : setTimeout(look, 20));
  look();
})`;

/** What a first view waits for: the login button, or the splash's skip button. */
type Awaited = 'button' | 'splash';

// Sent as text: a function would reach the page as this script's transform rewrote it.
const WATCH: Record<Awaited, string> = {
  button: `(() => {
  const look = () => {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent.replace(/\\s/g, '') === '登录');
    if (button && button.getBoundingClientRect().height > 0) window.__shownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`,
  splash: `(() => {
  const look = () => {
    const skip = [...document.querySelectorAll('span,div')].find((e) => e.childElementCount === 0 && e.textContent === '跳过');
    if (skip && skip.getBoundingClientRect().height > 0) window.__shownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`,
};

interface View {
  paintMs: number;
  shownMs: number;
  wireBytes: number;
  scriptGzipBytes: number;
}

async function openView(
  context: BrowserContext,
  distDir: string,
  url: string,
  slow: boolean,
  awaited: Awaited = 'button',
): Promise<View> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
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
  await page.addInitScript({ content: WATCH[awaited] });
  await page.goto(url);
  await page.evaluate(SHOWN_AT);
  shown = true;
  const { paintMs, shownMs } = (await page.evaluate(`new Promise((resolve) =>
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      resolve({ paintMs: paint.startTime, shownMs: window.__shownAt });
    }).observe({ type: 'paint', buffered: true }),
  )`)) as { paintMs: number; shownMs: number };
  const scriptGzipBytes = [...scripts]
    .filter(([id]) => loaded.has(id))
    .reduce((sum, [, pathName]) => sum + gzipSync(readFileSync(path.join(distDir, pathName))).length, 0);
  await page.close();
  return { paintMs, shownMs, wireBytes, scriptGzipBytes };
}

/** A profile of a start on loopback (the app's unless told), up to the frame that shows `awaited`. */
async function profileView(
  context: BrowserContext,
  distDir: string,
  awaited: Awaited,
  url = '/',
): Promise<StartupProfile> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    await page.addInitScript({ content: WATCH[awaited] });
    return await profileStartup(cdp, distDir, async () => {
      await page.goto(url);
      return page.evaluate<number>(SHOWN_AT);
    });
  } finally {
    await page.close();
  }
}

/** The profile's rows: the window, each phase and each owner of the JavaScript's time, largest first. */
function profileFigures(what: string, profile: StartupProfile): Measured[] {
  const rows = (kind: string, times: Map<string, number>): Measured[] =>
    [...times]
      .sort((a, b) => b[1] - a[1])
      .map(([name, ms]) => ({ figure: `profile ${what}: ${kind} ${name}`, unit: 'ms', value: ms, goal: '' }));
  return [
    { figure: `profile ${what}: navigation to script start`, unit: 'ms', value: profile.beforeScriptMs, goal: '' },
    { figure: `profile ${what}: script start to the frame`, unit: 'ms', value: profile.windowMs, goal: '' },
    ...rows('main thread,', profile.phases),
    ...rows('JavaScript of', profile.owners),
    { figure: `profile ${what}: font files fetched`, unit: '', value: profile.fontLoads, goal: '' },
  ];
}

/** A context that holds the demo doctor's stored session, logged in once without throttling. */
async function withStoredSession(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  await (await fillLogin(page)).click();
  await text(page, '跳过').waitFor(SHOWS_WITHIN);
  await page.close();
}

/**
 * Lays the login page's markup anchor beside the app: the app's own built page with the markup and design
 * units its first frame had (read from an unthrottled start), its module script swapped for the fixture's.
 * Once per build: the runs measure the same page.
 */
const laidMarkupPages = new Map<string, Promise<void>>();
function layMarkupPageOnce(bench: BenchContext): Promise<void> {
  let laid = laidMarkupPages.get(bench.distDir);
  if (!laid) {
    laid = inPhoneContext(bench, (context) => layMarkupPage(context, bench.distDir));
    laidMarkupPages.set(bench.distDir, laid);
  }
  return laid;
}

async function layMarkupPage(context: BrowserContext, distDir: string): Promise<void> {
  const page = await context.newPage();
  await page.goto('/');
  await loginButton(page).waitFor(SHOWS_WITHIN);
  const { markup, units } = await page.evaluate(() => ({
    markup: document.getElementById('root')?.innerHTML ?? '',
    units: document.documentElement.getAttribute('style') ?? '',
  }));
  await page.close();
  const pageFile = path.join(distDir, MARKUP_PAGE, 'index.html');
  const script = /<script type="module"[^>]*><\/script>/;
  const fixtureScript = script.exec(readFileSync(pageFile, 'utf8'))?.[0];
  const appPage = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  if (!fixtureScript || !script.test(appPage)) throw new Error('a built page has no module script');
  const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  writeFileSync(
    pageFile,
    appPage
      .replace(/<link rel="modulepreload"[^>]*>/g, '')
      // The page lives one folder down: the app's files are a level up, the fixture's beside it.
      .replace(/(href|src)="\.\//g, '$1="../')
      .replace(script, () => fixtureScript)
      .replace('<html lang="zh-CN">', `<html lang="zh-CN" style="${attribute(units)}">`)
      .replace('<div id="root"></div>', `<template id="login-markup">${markup}</template><div id="root"></div>`),
  );
}

export const firstView: Bench = {
  name: 'firstView',
  files: { [FLOOR_PAGE]: FLOOR_HTML },
  pages: {
    [BARE_PAGE]: path.join(ROOT, 'bench', 'fixtures', 'bareScreen'),
    [MARKUP_PAGE]: path.join(ROOT, 'bench', 'fixtures', 'loginMarkup'),
  },
  async run(bench: BenchContext): Promise<Measured[]> {
    const { distDir } = bench;
    const figures: Measured[] = [];
    await layMarkupPageOnce(bench);
    let bareLoopback = 0;
    for (const slow of [false, true]) {
      const line = slow ? 'slow 4G' : 'loopback';
      const open = (url: string) => inPhoneContext(bench, (context) => openView(context, distDir, url, slow));
      const floor = await open(`/${FLOOR_PAGE}`);
      const bare = await open(`/${BARE_PAGE}/`);
      const app = await open('/');
      if (!slow) {
        bareLoopback = bare.shownMs;
        const markup = await open(`/${MARKUP_PAGE}/`);
        figures.push(
          {
            figure: "the login page's own markup drawn without the app's code, against a bare antd-mobile screen",
            unit: 'ms',
            value: markup.shownMs,
            goal: 'the least the content takes',
            anchor: bare.shownMs,
          },
          {
            figure: "login button shown against the login page's own markup drawn without the app's code",
            unit: 'ms',
            value: app.shownMs,
            goal: "the app's code",
            anchor: markup.shownMs,
          },
        );
        figures.push(
          {
            figure: 'start-up JavaScript, gzipped (the size gate)',
            unit: 'KB',
            value: measureStartup(distDir).bytes / 1024,
            goal: `<= ${STARTUP_BUDGET_BYTES / 1024} KB`,
          },
          {
            figure: 'JavaScript fetched before the button shows, gzipped',
            unit: 'KB',
            value: app.scriptGzipBytes / 1024,
            goal: '',
          },
          { figure: 'bytes on the wire to the button', unit: 'KB', value: app.wireBytes / 1024, goal: 'compressed' },
        );
      }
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
          value: app.shownMs,
          goal: 'approach floor',
          anchor: floor.shownMs,
        },
        {
          figure: `login button shown against a bare antd-mobile screen, ${line}`,
          unit: 'ms',
          value: app.shownMs,
          goal: slow ? 'approach bare' : '<= 1.2 of bare',
          anchor: bare.shownMs,
        },
      );
    }
    const splash = await inPhoneContext(bench, async (context) => {
      await withStoredSession(context);
      return openView(context, distDir, '/', false, 'splash');
    });
    figures.push({
      figure: 'splash shown with a stored session against a bare antd-mobile screen, loopback',
      unit: 'ms',
      value: splash.shownMs,
      goal: '<= 1.3 of bare',
      anchor: bareLoopback,
    });
    figures.push(
      ...profileFigures(
        'of the login page',
        await inPhoneContext(bench, (context) => profileView(context, distDir, 'button')),
      ),
    );
    figures.push(
      ...profileFigures(
        'of the bare antd-mobile screen',
        await inPhoneContext(bench, (context) => profileView(context, distDir, 'button', `/${BARE_PAGE}/`)),
      ),
    );
    figures.push(
      ...profileFigures(
        "of the login page's own markup",
        await inPhoneContext(bench, (context) => profileView(context, distDir, 'button', `/${MARKUP_PAGE}/`)),
      ),
    );
    figures.push(
      ...profileFigures(
        'of the splash',
        await inPhoneContext(bench, async (context) => {
          await withStoredSession(context);
          return profileView(context, distDir, 'splash');
        }),
      ),
    );
    return figures;
  },
};

// Does nothing when all.ts imports this module, so the benchmark isn't started twice.
runWhenMain(firstView, import.meta.url);
