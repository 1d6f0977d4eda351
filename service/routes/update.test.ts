/*
 * Checks the update from both ends: which version, notes and address "/getVersion" offers before
 * and after a publish, and whether the package behind that address arrives whole. Most requests
 * are injected into the app without a network. The last test listens on a real port and runs the
 * app's own download code against it, because progress can only be watched on a body that arrives
 * in pieces.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { DownloadTaskStatus, runDownload, type TaskReport } from '../../src/platform/downloadTask';
import { member, startTestService, useTestService } from '../testing';
import { nextVersion, PACKAGE_PATH } from '../store/appInfo';
import { PACKAGE_BYTES, PACKAGE_CHUNKS, packageChunk } from './update';

/**
 * Read from package.json when the tests run, so raising the app's version needs no change here.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const service = useTestService();

describe('the version on offer', () => {
  test('a fresh service offers the version the app has, so nothing prompts', async () => {
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe(APP_VERSION);
  });

  test('publishing offers the next version with the package at the address the caller used', async () => {
    const notes = member(await service.post('/getVersion'), 'data', 'desp');
    // Injected directly to set the host header, since the offered package address is expected to
    // start with that host and port.
    const published = await service.app.inject({
      method: 'POST',
      url: '/__control/publish',
      headers: { host: '127.0.0.1:8090' },
    });
    expect(published.statusCode).toBe(200);
    const offered = await service.post('/getVersion');
    expect(member(offered, 'data', 'ver')).toBe(nextVersion(APP_VERSION));
    expect(member(offered, 'data', 'apkUrl')).toBe(`http://127.0.0.1:8090${PACKAGE_PATH}`);
    // A publish without notes keeps the earlier ones.
    expect(member(offered, 'data', 'desp')).toBe(notes);

    // A body with its own version and notes replaces the offer just published; the reset then
    // brings back the app's version.
    await service.post('/__control/publish', { ver: '2.0.0', desp: '新的控糖提醒' });
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe('2.0.0');
    expect(member(await service.post('/getVersion'), 'data', 'desp')).toBe('新的控糖提醒');
    await service.post('/__control/reset');
    expect(member(await service.post('/getVersion'), 'data', 'ver')).toBe(APP_VERSION);
  });

  // The last number counts up as a whole number, so 2.9 becomes 2.10 and not 3.0. A version that
  // ends in a word gets ".1" appended.
  test.each([
    ['1.0.0', '1.0.1'],
    ['2.9', '2.10'],
    ['1.0.0-beta', '1.0.0-beta.1'],
  ])('the version after %s is %s', (version, next) => {
    expect(nextVersion(version)).toBe(next);
  });

  test('only the control endpoint publishes', async () => {
    // The caller's address is not a loopback one, which gives 403. With test mode off the endpoint
    // does not exist for anybody, hence 404 below.
    const remote = await service.app.inject({ method: 'POST', url: '/__control/publish', remoteAddress: '10.0.0.7' });
    expect(remote.statusCode).toBe(403);
    const plain = await startTestService({ testMode: false });
    try {
      expect((await plain.post('/__control/publish')).statusCode).toBe(404);
    } finally {
      await plain.dispose();
    }
  });
});

describe('the package', () => {
  test('is a few megabytes with its length, its type and the same bytes each time', async () => {
    const reply = await service.app.inject({ method: 'GET', url: PACKAGE_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(reply.headers['content-length']).toBe(String(PACKAGE_BYTES));
    expect(reply.rawPayload.length).toBe(PACKAGE_BYTES);
    // 4,194,304 bytes in 64 chunks make 65,536 bytes each. Comparing the first and the last chunk
    // shows that the signature is in front and that the end sits at the right offset.
    const size = PACKAGE_BYTES / PACKAGE_CHUNKS;
    expect(reply.rawPayload.subarray(0, size).equals(packageChunk(0))).toBe(true);
    expect(reply.rawPayload.subarray(PACKAGE_BYTES - size).equals(packageChunk(PACKAGE_CHUNKS - 1))).toBe(true);
  });

  test('downloaded over the network, its progress moves from 0 through many steps to 100', async () => {
    const listening = await startTestService();
    try {
      // Port 0 lets the system choose a free port; the returned address contains the chosen one.
      const address = await listening.app.listen({ port: 0, host: '127.0.0.1' });
      // Published through the real address, so that the package address offered next can be
      // reached by the download.
      const published = await fetch(`${address}/__control/publish`, { method: 'POST' });
      const apkUrl = member(await listening.post('/getVersion'), 'data', 'apkUrl');
      expect(published.status).toBe(200);
      expect(apkUrl).toBe(`${address}${PACKAGE_PATH}`);
      const reports: TaskReport[] = [];
      await runDownload(
        String(apkUrl),
        (url) => fetch(url),
        (report) => reports.push(report),
      );
      const progress = reports.map((report) => report.progress);
      expect(progress[0]).toBe(0);
      expect(progress.at(-1)).toBe(100);
      expect(reports.at(-1)?.status).toBe(DownloadTaskStatus.complete);
      expect(reports.at(-1)?.file?.size).toBe(PACKAGE_BYTES);
      // The body comes in 64 chunks with 15 ms between them, so roughly a second passes and many
      // steps are reported. More than ten distinct values is a loose bound that leaves room for
      // chunks arriving together.
      expect(new Set(progress).size).toBeGreaterThan(10);
      // Progress must not step back. The copy is needed because sort works in place and would
      // otherwise compare the list with itself.
      expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    } finally {
      // Runs after a failed expectation too, so the listening port does not outlive the test.
      await listening.dispose();
    }
  });
});
