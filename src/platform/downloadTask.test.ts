/*
 * Feeds `runDownload` hand-made replies instead of a network and checks the sequence of reports
 * that comes out. `reply` streams chunks whose sizes decide the percentages, `reports` collects
 * what is reported, and `progressOf` drops the file so that a run compares as plain pairs. The
 * last table tests the percentage arithmetic by itself.
 */
import { describe, expect, test } from 'vitest';
import { DownloadTaskStatus, percentOf, runDownload, type TaskReport } from './downloadTask';

const { running, complete, failed } = DownloadTaskStatus;

/** A reply whose body comes in the given chunks, with or without its length. */
function reply(chunks: number[], options: { status?: number; length?: number | null } = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      controller.close();
    },
  });
  const total = chunks.reduce((sum, size) => sum + size, 0);
  // Left out, the length is the true sum of the chunks; a number may contradict the body, and null
  // drops the header altogether.
  const length = options.length === undefined ? total : options.length;
  const headers = new Headers({ 'Content-Type': 'application/vnd.android.package-archive' });
  if (length !== null) headers.set('Content-Length', String(length));
  return new Response(body, { status: options.status ?? 200, headers });
}

async function reports(response: Response | Error): Promise<TaskReport[]> {
  const seen: TaskReport[] = [];
  await runDownload(
    'http://127.0.0.1/download/doctor.apk',
    async () => {
      if (response instanceof Error) throw response;
      return response;
    },
    (report) => seen.push(report),
  );
  return seen;
}

const progressOf = (seen: TaskReport[]) => seen.map(({ status, progress }) => [status, progress]);

describe('one download', () => {
  test('reports 0, each new whole percent, then the completed file', async () => {
    // The running sums 250, 350, 750 and 1000 give 25, 35, 75 and 100; the last is held back as a
    // running report, so 100 appears once, with the completed status.
    const seen = await reports(reply([250, 100, 400, 250]));
    expect(progressOf(seen)).toEqual([
      [running, 0],
      [running, 25],
      [running, 35],
      [running, 75],
      [complete, 100],
    ]);
    const file = seen.at(-1)?.file;
    expect(file?.size).toBe(1000);
    expect(file?.type).toBe('application/vnd.android.package-archive');
  });

  test.each([
    ['a refused request', reply([10], { status: 404 })],
    ['no connection', new Error('offline')],
    ['a body cut short', reply([300], { length: 1000 })],
  ])('%s reports -1 and no file', async (_name, response) => {
    const seen = await reports(response);
    // Only the last report is compared because the short body first reports 30 (300 of 1000 bytes)
    // before the mismatch at its end fails it.
    expect(progressOf(seen).at(-1)).toEqual([failed, -1]);
    expect(seen.some((report) => report.file !== undefined)).toBe(false);
  });

  test('without a length the download stays at 0 until it completes', async () => {
    expect(progressOf(await reports(reply([100, 100], { length: null })))).toEqual([
      [running, 0],
      [complete, 100],
    ]);
  });

  // 999 of 1000 bytes is 99.9, floored to 99, so 100 is not shown before the last byte.
  test.each([
    [0, 1000, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [2000, 1000, 100],
    [10, undefined, 0],
    [10, 0, 0],
  ])('%d of %s bytes is %d%%', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });
});
