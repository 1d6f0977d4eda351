/*
 * Drives one download from request to final report with replies built in memory, so no network is
 * used. A reply is made from bytes, chunk sizes and header options, passed through runDownload
 * with a recording sink, and judged by the reports that come out and by how the sink ended. The
 * two checks on plain bytes and addresses are also tried alone, and the last download tests put
 * the real fetchPackage over a replaced global fetch to see how redirects end. Sizes and waits are
 * kept small by LIMITS, so the rows that wait for a stall take about 50 ms.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  DownloadTaskStatus,
  endsLikePackage,
  fetchPackage,
  isAcceptedPackageAddress,
  percentOf,
  runDownload,
  type DownloadLimits,
  type FileSink,
  type TaskReport,
} from './downloadTask';

const { running, complete, failed } = DownloadTaskStatus;
const URL_OK = 'http://127.0.0.1/download/doctor.apk';
/**
 * The limit of 10,000 bytes lets a 12,000-byte body go over it, and the 50 ms stall ends a silent
 * reply quickly. Raising maxBytes to 12,000 or more would let the oversized chunk rows through
 * that check.
 */
const LIMITS: DownloadLimits = { maxBytes: 10_000, stallMs: 50 };

/** Bytes that start like an Android package (a ZIP), then filler. */
const packageBytes = (size: number): Uint8Array => {
  const bytes = new Uint8Array(size).fill(7);
  // The signature is cut to the size because set throws a RangeError when its source does not fit;
  // packageBytes(3) thus gives the first three signature bytes and no filler.
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
};

/** A ZIP's end record with a comment of the given bytes. */
const endRecord = (comment: number[] = []): number[] => [
  ...[0x50, 0x4b, 0x05, 0x06, ...new Array<number>(16).fill(0)],
  comment.length & 0xff,
  comment.length >> 8,
  ...comment,
];

/** A package that also ends as a whole ZIP does, with its end record. */
const wholePackage = (size: number): Uint8Array => {
  const bytes = packageBytes(size);
  // The record without a comment takes 22 bytes, so it fills the end exactly: for size 200 it
  // starts at 178. A size below 22 would give a negative offset and throw, and one below 26 would
  // overwrite part of the starting signature.
  bytes.set(endRecord(), size - 22);
  return bytes;
};

interface ReplyOptions {
  status?: number;
  /** The Content-Length header; undefined: the body's own size; null: none. */
  length?: number | null;
  chunked?: boolean;
  /** The address the reply came from in the end, after any redirect. */
  finalUrl?: string;
  /** The body stops after its chunks without ending. */
  stall?: boolean;
  /** The connection breaks after the chunks. */
  breaks?: boolean;
  /** 'cors' for a reply from another origin, whose headers a browser shows only in part. */
  type?: ResponseType;
  /** The Content-Encoding header of a compressed reply, whose body the fetch hands over decoded. */
  encoding?: string;
}

/** A reply whose body is the given bytes, cut into chunks of the given sizes. */
function reply(bytes: Uint8Array, sizes: number[], options: ReplyOptions = {}): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let at = 0;
      for (const size of sizes) {
        // slice stops at the end of the bytes, so a size larger than what is left gives a shorter
        // chunk. The HTML row asks for 37 bytes of a 36-byte text and gets 36.
        controller.enqueue(bytes.slice(at, at + size));
        at += size;
      }
      // An errored stream rejects the reader and a closed one ends it with done. With stall
      // neither call is made, so once the queue is empty the next read stays pending until the
      // stall timer of runDownload ends it.
      if (options.breaks) controller.error(new TypeError('network error'));
      else if (!options.stall) controller.close();
    },
  });
  const headers = new Headers();
  // An absent option and null mean different things here: absent declares the true size, so the
  // body passes the length check, while null leaves the header out and makes runDownload rely on
  // chunking or on the package's own end.
  const length = options.length === undefined ? bytes.byteLength : options.length;
  if (length !== null) headers.set('Content-Length', String(length));
  if (options.chunked) headers.set('Transfer-Encoding', 'chunked');
  if (options.encoding !== undefined) headers.set('Content-Encoding', options.encoding);
  const response = new Response(body, { status: options.status ?? 200, headers });
  // A Response made by its constructor has an empty url and the type 'default', both read-only
  // getters, so own properties are defined over them. Without the url, runDownload would skip its
  // check of the final address.
  Object.defineProperty(response, 'url', { value: options.finalUrl ?? URL_OK });
  if (options.type !== undefined) Object.defineProperty(response, 'type', { value: options.type });
  return response;
}

/** A sink that records what it was given and how it ended. */
function recordingSink() {
  const seen = { written: 0, finished: false, discarded: false };
  const sink: FileSink = {
    write: (chunk) => void (seen.written += chunk.byteLength),
    finish: async () => {
      seen.finished = true;
      // The blob holds zeros, as many as the bytes written, so tests can compare a finished file's
      // size but not its content.
      return new Blob([new Uint8Array(seen.written)]);
    },
    discard: async () => void (seen.discarded = true),
  };
  return { sink, seen };
}

/**
 * Runs one download to its end and returns the reports as status and progress pairs, with the last
 * report kept whole for its file. With 'never' the request settles only when its signal is
 * aborted, which runDownload does after its stall timer has won. A reply's body can be read once,
 * so a reply serves one call.
 */
async function download(answer: Response | Error | 'never', url = URL_OK) {
  const seen: TaskReport[] = [];
  const { sink, seen: file } = recordingSink();
  await runDownload(
    url,
    (_url, signal) =>
      answer === 'never'
        ? new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
        : answer instanceof Error
          ? Promise.reject(answer)
          : Promise.resolve(answer),
    (report) => seen.push(report),
    { limits: LIMITS, sink: () => sink },
  );
  return { reports: seen.map(({ status, progress }) => [status, progress]), last: seen.at(-1), file };
}

describe('one download', () => {
  // The running sums 250, 350, 750 and 1000 of 1000 bytes give 25, 35, 75 and 100 percent. The
  // last chunk makes no running report, because 100 is left to the completed one, which comes
  // after the closing checks and carries the file.
  test('reports 0, each new whole percent, then the completed file, written as it came', async () => {
    const { reports, last, file } = await download(reply(packageBytes(1000), [250, 100, 400, 250]));
    expect(reports).toEqual([
      [running, 0],
      [running, 25],
      [running, 35],
      [running, 75],
      [complete, 100],
    ]);
    expect(last?.file?.size).toBe(1000);
    expect(file).toEqual({ written: 1000, finished: true, discarded: false });
  });

  // The rows stop at different points. A declared 10,001 bytes is refused before a sink is opened;
  // a 1000-byte chunk against a length of 600 fails on arrival; 300 of 1000 bytes fails when the
  // body ends. The compressed row declaring 900 bytes passes the header check, then fails at the
  // second chunk, when 12,000 decoded bytes have come.
  test.each<[string, Response | Error | 'never', string?]>([
    ['a refused request', reply(packageBytes(10), [10], { status: 404 })],
    ['no connection', new Error('offline')],
    ['an address the rule refuses', reply(packageBytes(10), [10]), 'http://updates.example.com/doctor.apk'],
    ['a redirect to a refused address', reply(packageBytes(10), [10], { finalUrl: 'http://10.0.0.9/doctor.apk' })],
    ['a body cut short of its length', reply(packageBytes(1000), [300], { length: 1000 })],
    ['a body longer than its length', reply(packageBytes(1000), [1000], { length: 600 })],
    ['no length and no chunks: a cut could not be told', reply(packageBytes(100), [100], { length: null })],
    ['chunks that break off', reply(packageBytes(100), [50], { length: null, chunked: true, breaks: true })],
    ['an HTML page', reply(new TextEncoder().encode('<!doctype html><title>Update</title>'), [37])],
    ['fewer bytes than a package starts with', reply(packageBytes(3), [3])],
    ['a length over the limit', reply(packageBytes(10), [10], { length: LIMITS.maxBytes + 1 })],
    ['a length over the limit from another origin', reply(packageBytes(10), [10], { length: 20_000, type: 'cors' })],
    ['chunks past the limit', reply(packageBytes(12_000), [6000, 6000], { length: null, chunked: true })],
    ['a reply that never comes', 'never'],
    ['a body that stops arriving', reply(packageBytes(1000), [100], { stall: true })],
    [
      'chunks from another origin that break off',
      reply(packageBytes(100), [50], { length: null, type: 'cors', breaks: true }),
    ],
    [
      'a compressed body that is not a package',
      reply(new Uint8Array(200).fill(7), [200], { length: 80, encoding: 'gzip' }),
    ],
    ['a compressed body past the limit', reply(packageBytes(12_000), [6000, 6000], { length: 900, encoding: 'gzip' })],
    [
      'a body from another origin without the end of a package',
      reply(packageBytes(200), [200], { length: null, type: 'cors' }),
    ],
    [
      'a compressed body that breaks off',
      reply(packageBytes(200), [100], { length: 80, encoding: 'gzip', breaks: true }),
    ],
  ])('%s ends as failed with -1, offering no file', async (_name, answer, url) => {
    const { reports, last } = await download(answer, url);
    expect(reports.at(-1)).toEqual([failed, -1]);
    expect(last?.file).toBeUndefined();
    // Looks through the whole list, since a completed report followed by a failed one would still
    // satisfy the check of the last report.
    expect(reports.some(([status]) => status === complete)).toBe(false);
  });

  // The 300 bytes are already in the sink when the missing 700 are noticed, so the failure path
  // has to discard them. finish is called only while the completed report is built, after the
  // length check.
  test('a refused body is dropped from its file', async () => {
    const { file } = await download(reply(packageBytes(1000), [300], { length: 1000 }));
    expect(file).toMatchObject({ finished: false, discarded: true });
  });

  // With no length percentOf returns 0, which is not above the last percentage shown, so no
  // running report follows the first. Chunked framing counts as a known end, which is why these
  // bytes pass without an end record.
  test('chunks without a length complete when they end cleanly, staying at 0 until then', async () => {
    const { reports, last } = await download(reply(packageBytes(200), [100, 100], { length: null, chunked: true }));
    expect(reports).toEqual([
      [running, 0],
      [complete, 100],
    ]);
    expect(last?.file?.size).toBe(200);
  });

  // what a browser's fetch shows: from another origin neither Transfer-Encoding nor Content-Encoding, and a
  // compressed body decoded under the length of its compressed bytes
  test.each([
    ['chunks from another origin, ending as a package does', { length: null, type: 'cors' }],
    ['chunks from another origin, compressed', { length: null, type: 'cors', encoding: 'gzip' }],
    ['neither a length nor chunks, ending as a package does', { length: null }],
    ['gzip with a length below the package', { length: 120, encoding: 'gzip' }],
    ['gzip with a length above the package', { length: 260, encoding: 'gzip' }],
    ['gzip from another origin, its encoding hidden', { length: 120, type: 'cors' }],
    ['a length from another origin, as sent', { type: 'cors' }],
  ] as [string, ReplyOptions][])('%s is taken whole when it passes the checks', async (_case, options) => {
    // All rows send 200 decoded bytes. A length of 120 or 260 must not be compared with them when
    // the body is or may be compressed; it then serves for progress and the size limit. With 120,
    // the first 100 bytes show as 83 percent and the full 200 are capped at 100. The rows with no
    // length pass because the package has its end record.
    const { last } = await download(reply(wholePackage(200), [100, 100], options));
    expect(last?.status).toBe(complete);
    expect(last?.file?.size).toBe(200);
  });

  // The end record starts at byte 178, so the first chunk holds 7 of its 22 bytes and the other
  // three bring 5, 9 and 1. Looking at the last chunk alone would find nothing; the kept tail has
  // to join them.
  test('the end of a package is found across the chunks it came in', async () => {
    const { last } = await download(reply(wholePackage(200), [185, 5, 9, 1], { length: null, type: 'cors' }));
    expect(last?.status).toBe(complete);
  });

  // The reply already carries its final address, as if the fetch had followed a redirect, so this
  // covers the check runDownload makes on response.url. fetchPackage itself fails on a redirect.
  test('an allowed redirect is followed', async () => {
    const moved = reply(packageBytes(10), [10], { finalUrl: 'https://cdn.example.com/doctor.apk' });
    expect((await download(moved)).reports.at(-1)).toEqual([complete, 100]);
  });

  // 999 of 1000 is 99.9 percent and is rounded down, so 100 is not shown early; 2000 of 1000 is
  // capped. A total of 0 gives 0 instead of a division by zero.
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

// A record counts when its start, its 22 bytes and its declared comment length add up to the end
// of the bytes. With two bytes before it and a comment of three, 2 + 22 + 3 is 27, the whole
// length; dropping the last byte leaves 26 and fails. Input shorter than 22 bytes gives the search
// no position to try.
test.each<[string, number[], boolean]>([
  ['an end record', [1, 2, ...endRecord()], true],
  ['an end record and its comment', [1, 2, ...endRecord([7, 7, 7])], true],
  ['an end record alone', endRecord(), true],
  ['an end record cut in its comment', [1, 2, ...endRecord([7, 7, 7]).slice(0, -1)], false],
  ['an end record with bytes after it', [1, 2, ...endRecord(), 0], false],
  ['an end record cut short', endRecord().slice(0, -1), false],
  ['no end record', [0x50, 0x4b, 0x03, 0x04, ...new Array<number>(30).fill(0)], false],
  ['nothing', [], false],
])('bytes with %s end like a package: %s', (_case, bytes, whole) => {
  expect(endsLikePackage(Uint8Array.from(bytes))).toBe(whole);
});

describe("the browser's fetch of a package", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A fetch over fixed routes that treats redirects as a browser's does; it records each address asked. */
  function browserFetch(routes: Record<string, string | Uint8Array>) {
    const asked: string[] = [];
    const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      for (let address = String(input); ;) {
        asked.push(address);
        const route = routes[address];
        if (route === undefined) return reply(new Uint8Array(0), [], { status: 404, finalUrl: address });
        if (typeof route !== 'string') return reply(route, [route.length], { finalUrl: address });
        // The next address is taken only when the caller did not ask for 'error', so a
        // fetchPackage that followed redirects would show up as a second entry in the list.
        if (init?.redirect === 'error') throw new TypeError('Failed to fetch');
        if (init?.redirect === 'manual') throw new Error('manual redirects are not modelled');
        address = route;
      }
    };
    vi.stubGlobal('fetch', fake);
    return asked;
  }

  const PLAIN_HOST = 'http://updates.example.com/doctor.apk';

  test.each([
    [
      'to an allowed address',
      { [URL_OK]: 'https://cdn.example.com/doctor.apk', 'https://cdn.example.com/doctor.apk': packageBytes(10) },
    ],
    [
      'through a refused plain-http host and back',
      {
        [URL_OK]: PLAIN_HOST,
        [PLAIN_HOST]: 'http://127.0.0.1/doctor.apk',
        'http://127.0.0.1/doctor.apk': packageBytes(10),
      },
    ],
  ])('follows no redirect %s: the download fails after the first address', async (_case, routes) => {
    const asked = browserFetch(routes);
    const seen: TaskReport[] = [];
    await runDownload(URL_OK, fetchPackage, (report) => seen.push(report), { limits: LIMITS });
    expect(seen.at(-1)?.status).toBe(failed);
    // The status alone would not prove this. In the second case the final address is an accepted
    // one, so a check of response.url could not see the plain-http hop between; the list of asked
    // addresses shows that the hop was not made.
    expect(asked).toEqual([URL_OK]);
  });

  // The same replaced fetch lets a direct answer through, so the failures above come from the
  // redirect and not from the setup.
  test('takes a package served at the address itself', async () => {
    browserFetch({ [URL_OK]: packageBytes(10) });
    const seen: TaskReport[] = [];
    await runDownload(URL_OK, fetchPackage, (report) => seen.push(report), { limits: LIMITS });
    expect(seen.at(-1)?.status).toBe(complete);
  });
});

// The host is compared whole and without its port, so localhost:8090 passes while
// 127.0.0.1.example.com does not. A relative path and the empty string do not parse as URLs
// without a base, and are refused for that.
describe('the package address', () => {
  test.each([
    ['https://updates.example.com/doctor.apk', true],
    ['http://localhost:8090/download/doctor.apk', true],
    ['http://127.0.0.1/download/doctor.apk', true],
    ['http://[::1]:8090/download/doctor.apk', true],
    ['http://192.168.1.5/doctor.apk', false],
    ['http://127.0.0.1.example.com/doctor.apk', false],
    ['/download/doctor.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/doctor.apk', false],
    ['ftp://updates.example.com/doctor.apk', false],
    ['', false],
  ])('%s is accepted: %s', (address, accepted) => {
    expect(isAcceptedPackageAddress(address)).toBe(accepted);
  });
});
