/*
 * Runs the app in a browser page against a live service and checks its update prompt: when it
 * appears, how a download proceeds and how a failure is shown. Where a test needs an update, it
 * first announces a version through the run's control, then opens a phone and logs in, and the
 * prompt is expected after that. The first group covers prompting, dismissal, progress and a
 * retry. The second announces addresses on two local servers that share one handler, where the
 * path picks a whole package or a particular kind of bad reply.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, SHOWS_WITHIN, text } from './helpers/app';
import { logIn } from './screens/login';
import { openTab } from './screens/main';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

/** Why: the progress lines come and go faster than a poll; the page records every one it showed. */
async function recordProgress(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list hangs on the window because the install and the later read are separate calls into
    // the page; a reload in between would lose it.
    (window as { __progress?: string[] }).__progress = seen;
    new MutationObserver(() => {
      for (const line of document.querySelectorAll('.adm-dialog p')) {
        const shown = line.textContent ?? '';
        // Repeats in a row are dropped, so 5 %, 5 %, 6 % leaves two entries. A fall from 6 % back
        // to 5 % is kept, which lets the order check see it.
        if (/^下载进度 \d+%$/.test(shown) && seen.at(-1) !== shown) seen.push(shown);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as { __progress?: string[] }).__progress ?? []);
}

/** Why: the dialogs fade in on animation frames that the page-transition settle does not wait for. */
async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const body = document.querySelector('.adm-dialog .adm-center-popup-body');
    // A download may end, and its dialog go, before the fade is over.
    if (!body) return true;
    // Opacity is not inherited, so a fading ancestor leaves the body's own computed value at 1;
    // the walk has to look at each element up to the root.
    for (let element: Element | null = body; element; element = element.parentElement) {
      if (getComputedStyle(element).opacity !== '1') return false;
    }
    return true;
  });
}

describe('the application update', () => {
  test('a fresh service offers no update', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    // The reading shows that the main screen is up; without it, a count of zero could just mean
    // that nothing has loaded.
    await page.getByTestId('reading').first().waitFor(SHOWS_WITHIN);
    // An absence cannot be waited for, so a late prompt gets a second to show itself before the
    // count.
    await page.waitForTimeout(1_000);
    expect(await text(page, '发现新版本').count()).toBe(0);
  });

  test('a published version prompts; 取消 silences it for the rest of the run', async () => {
    const { ver } = await run.control.publish({ desp: '<b>新增</b>血糖趋势' });
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    await text(page, ver).waitFor();
    // The tags are looked for as literal characters: a dialog that rendered the description as
    // markup would have no such text.
    await text(page, '<b>新增</b>血糖趋势').waitFor();
    await dialogShown(page);
    await screenshot(page, 'update-prompt');
    await text(page, '取消').tap();
    await text(page, '发现新版本').waitFor({ state: 'hidden', ...SHOWS_WITHIN });

    // Leaving the home tab and coming back gives a dismissed prompt the occasion to return.
    await openTab(page, '青问苑');
    await openTab(page, '澄观台');
    await page.waitForTimeout(1_000);
    expect(await text(page, '发现新版本').count()).toBe(0);
  });

  test('a raised "ver" with the seeded address prompts, and 更新APP downloads the package up to 100 % and offers it', async () => {
    // The fresh service's own "apkUrl" is "/download/doctor.apk", which the app reads on the REST server.
    await run.control.setVersion({ ver: '9.0.0' });
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    const progress = await recordProgress(page);
    // The wait starts before the tap because it catches only events that come after it; it is
    // awaited further down, once the dialog has been looked at.
    const offered = page.waitForEvent('download', { timeout: 30_000 });
    await text(page, '更新APP').tap();
    await text(page, '更新中').waitFor(SHOWS_WITHIN);
    // Matches 1 to 99 only, so neither 0 % nor 100 % passes and the screenshot is taken with the
    // download under way.
    await page.getByText(/^下载进度 ([1-9]\d?)%$/).waitFor(SHOWS_WITHIN);
    await dialogShown(page);
    await screenshot(page, 'update-download');

    const download = await offered;
    expect(download.suggestedFilename()).toBe('doctor.apk');
    await text(page, '更新中').waitFor({ state: 'hidden', ...SHOWS_WITHIN });
    const lines = await progress();
    const percents = lines.map((line) => Number(/\d+/.exec(line)?.[0]));
    expect(percents.at(-1)).toBe(100);
    expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
    // The copy matters, since sort works in place and would otherwise compare the array with
    // itself. The numeric comparison matters too: the default one puts 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  test('更新APP whose dialog code cannot be fetched says 下载出错; a later press fetches it again and downloads', async () => {
    await run.control.setVersion({ ver: '9.0.0' });
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    const fetched: string[] = [];
    // The pattern leaves room for whatever the build puts after the dash in the file name. The
    // route must stand before the tap, which is what sets off the fetch.
    await page.route(/\/assets\/download_progress_dialog-[^/]*\.js/, (route) => {
      fetched.push(route.request().url());
      return route.fulfill({ status: 500, body: '' });
    });
    await text(page, '更新APP').tap();
    await text(page, '下载出错').waitFor(SHOWS_WITHIN);
    await text(page, '更新中').waitFor();
    // tried twice, the second time at an address of its own
    expect(fetched).toHaveLength(2);
    // A set drops duplicates, so two entries mean that the retry did not reuse the first address.
    expect(new Set(fetched).size).toBe(2);
    await dialogShown(page);
    await screenshot(page, 'update-dialog-code-failed');
    await text(page, '关闭').tap();
    await text(page, '更新中').waitFor({ state: 'hidden', ...SHOWS_WITHIN });

    // With the route gone, the next fetch reaches the server. Closing a failed update does not
    // silence the prompt as 取消 does, so it is there to tap after the tab changes.
    await page.unrouteAll();
    await openTab(page, '青问苑');
    await openTab(page, '澄观台');
    await text(page, '更新APP').tap();
    await page.getByText(/^下载进度 \d+%$/).waitFor(SHOWS_WITHIN);
  });
});

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** A small package as the checks see it: a ZIP's first bytes, then filler. */
const GOOD_PACKAGE = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(4096, 7)]);
/** The same package ending as a whole ZIP does, with its end record: what a body without a shown length needs. */
const WHOLE_PACKAGE = Buffer.concat([GOOD_PACKAGE, Buffer.from([0x50, 0x4b, 0x05, 0x06]), Buffer.alloc(18)]);
/**
 * Sent with status 200 and its true length, so only the content type and the bytes themselves tell
 * it from a package.
 */
const HTML_PAGE = Buffer.from('<!doctype html><html><head><title>Update</title></head><body></body></html>');

/** Why: each bad download the update must refuse, from a package host of the test's own on loopback. */
function packageHost(refusedOrigin: () => string, hostOrigin: () => string) {
  // Responses left open on purpose, kept so that close can destroy them at the end.
  const held: ServerResponse[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    // The app's page has another origin than this host, and without this header the browser would
    // keep the reply from it. The cut reply bypasses this response object and writes the header
    // itself.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const send = (status: number, headers: Record<string, string>, body?: Buffer) => {
      res.writeHead(status, headers);
      res.end(body);
    };
    switch (req.url) {
      case '/doctor.apk':
        return send(200, { 'Content-Type': PACKAGE_TYPE, 'Content-Length': String(GOOD_PACKAGE.length) }, GOOD_PACKAGE);
      case '/chunked':
        // from another origin the browser shows neither the chunks nor a length
        res.writeHead(200, { 'Content-Type': PACKAGE_TYPE });
        // Two writes with no declared length make Node send chunks: 1000 bytes, then the other
        // 3122 of 4122.
        res.write(WHOLE_PACKAGE.subarray(0, 1000));
        res.end(WHOLE_PACKAGE.subarray(1000));
        return;
      case '/gzip': {
        // The length declared is that of the packed bytes, while the page reads the unpacked 4100,
        // so received bytes may exceed the announced length in a sound download.
        const packed = gzipSync(GOOD_PACKAGE);
        return send(
          200,
          { 'Content-Type': PACKAGE_TYPE, 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) },
          packed,
        );
      }
      case '/redirect':
        return send(302, { Location: `${refusedOrigin()}/doctor.apk` });
      case '/moved':
        return send(302, { Location: `${hostOrigin()}/doctor.apk` });
      case '/via-refused':
        // Goes from the allowed host to the refused one, whose own '/moved' leads back to the
        // allowed host. The final address is fine; only the hop between is not.
        return send(302, { Location: `${refusedOrigin()}/moved` });
      case '/html':
        return send(200, { 'Content-Type': 'text/html', 'Content-Length': String(HTML_PAGE.length) }, HTML_PAGE);
      case '/cut':
        // No length and no chunks: the connection's end is all that ends the body, so a cut looks the same.
        req.socket.end(
          Buffer.concat([
            Buffer.from(
              `HTTP/1.1 200 OK\r\nContent-Type: ${PACKAGE_TYPE}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n`,
            ),
            GOOD_PACKAGE.subarray(0, 1000),
          ]),
        );
        return;
      case '/stalled':
        res.writeHead(200, { 'Content-Type': PACKAGE_TYPE, 'Content-Length': String(GOOD_PACKAGE.length) });
        // 100 of the 4100 promised bytes go out and the response stays open, so the browser sees
        // neither an end nor an error.
        res.write(GOOD_PACKAGE.subarray(0, 100));
        held.push(res);
        return;
      case '/oversized':
        // Announces 300 MiB but sends 100 bytes, so the size can be known only from the header.
        res.writeHead(200, { 'Content-Type': PACKAGE_TYPE, 'Content-Length': String(300 * 1024 * 1024) });
        res.write(GOOD_PACKAGE.subarray(0, 100));
        held.push(res);
        return;
      default:
        return send(404, {});
    }
  };
  return { handle, close: () => held.forEach((res) => res.destroy()) };
}

function listen(server: Server, host: string): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, host, () => resolve(`http://${host}:${(server.address() as AddressInfo).port}`)),
  );
}

describe('the update refuses a bad download', () => {
  let hostOrigin = '';
  let refusedOrigin = '';
  // Functions rather than strings, because the host is built before the servers have their ports;
  // each redirect reads the origin when it is requested.
  const host = packageHost(
    () => refusedOrigin,
    () => hostOrigin,
  );
  const servers = [createServer(host.handle), createServer(host.handle)];

  beforeAll(async () => {
    hostOrigin = await listen(servers[0], '127.0.0.1');
    // A loopback address all the same, but one that the address rule does not allow a package from.
    refusedOrigin = await listen(servers[1], '127.0.0.2');
  });
  afterAll(async () => {
    // Held responses go first: a server's close calls back only when its connections have ended,
    // and a stalled one would keep it waiting.
    host.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  });

  // The whole package first: the refusals below are the checks' own.
  test.each([
    ['with its length', '/doctor.apk'],
    ['in chunks', '/chunked'],
    ['compressed, with the length of its compressed bytes', '/gzip'],
  ])("the host's whole package %s downloads and is offered", async (_name, path) => {
    await run.control.setVersion({ ver: '9.0.1', apkUrl: `${hostOrigin}${path}` });
    const { page } = await run.newPhone();
    await logIn(page);
    await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
    const offered = page.waitForEvent('download', { timeout: 30_000 });
    await text(page, '更新APP').tap();
    // The name is the same for '/chunked' and '/gzip', so it does not follow the address's last
    // part.
    expect((await offered).suggestedFilename()).toBe('doctor.apk');
  });

  test.each([
    ['a redirect to an address the rule refuses', '/redirect'],
    ['a redirect to an allowed address', '/moved'],
    ['a redirect through a refused host and back', '/via-refused'],
    ['a body cut short without a length', '/cut'],
    ['an HTML page in place of the package', '/html'],
    ['a package over the size limit', '/oversized'],
    ['a download that stops sending', '/stalled'],
  ])(
    '%s ends as 下载出错 and offers nothing to install',
    async (_name, path) => {
      await run.control.setVersion({ ver: '9.0.1', apkUrl: `${hostOrigin}${path}` });
      const { page } = await run.newPhone();
      let offered = 0;
      // Counts instead of waiting, as the event must not come; listening from before the login
      // also catches one that comes early.
      page.on('download', () => (offered += 1));
      await logIn(page);
      await text(page, '发现新版本').waitFor(SHOWS_WITHIN);
      await text(page, '更新APP').tap();
      await text(page, '更新中').waitFor(SHOWS_WITHIN);
      // The stalled download gives up after the downloader's 30 s without a byte.
      await text(page, '下载出错').waitFor({ timeout: 60_000 });
      if (path === '/html') {
        await dialogShown(page);
        await screenshot(page, 'update-download-failed');
      }
      await text(page, '关闭').tap();
      await text(page, '更新中').waitFor({ state: 'hidden', ...SHOWS_WITHIN });
      // Read after the dialog has gone, so a package offered alongside the error message would
      // still be counted.
      expect(offered).toBe(0);
    },
    90_000,
  );
});
