/** The downloader's task statuses, by their codes. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatus = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One report of a task: its status and its progress in whole percent, -1 when it failed. */
export interface TaskReport {
  status: DownloadTaskStatus;
  progress: number;
  /** The finished file, with the completed report only. */
  file?: Blob;
}

/** The percentage of a download, whole and never above 100; 0 while the length is unknown. */
export function percentOf(received: number, total: number | undefined): number {
  if (total === undefined || total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A package comes over https only; plain http only from this machine, where the local service serves one. */
export function isAcceptedPackageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** What a download may take: a package is refused above `maxBytes`, and ends when no byte came for `stallMs`. */
export interface DownloadLimits {
  maxBytes: number;
  stallMs: number;
}

export const DOWNLOAD_LIMITS: DownloadLimits = { maxBytes: 200 * 1024 * 1024, stallMs: 30_000 };

/** Every Android package is a ZIP archive, whose first local file header starts with these bytes. */
const PACKAGE_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** The package's first bytes are a ZIP's; fewer than four bytes are no package either. */
export function startsLikePackage(head: Uint8Array): boolean {
  return PACKAGE_SIGNATURE.every((byte, index) => head[index] === byte);
}

/** A ZIP ends with its end record: this signature, 18 bytes whose last two give a comment's length, the comment. */
const END_SIGNATURE = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_BYTES = 22;
/** The most of a package's end that its end record and comment can take. */
const PACKAGE_TAIL_BYTES = END_RECORD_BYTES + 0xffff;

/** The bytes end as a whole ZIP does: with its end record and the comment that the record gives. */
export function endsLikePackage(tail: Uint8Array): boolean {
  const first = Math.max(0, tail.length - PACKAGE_TAIL_BYTES);
  for (let at = tail.length - END_RECORD_BYTES; at >= first; at -= 1) {
    const comment = (tail[at + 20] ?? 0) | ((tail[at + 21] ?? 0) << 8);
    if (
      END_SIGNATURE.every((byte, index) => tail[at + index] === byte) &&
      at + END_RECORD_BYTES + comment === tail.length
    )
      return true;
  }
  return false;
}

/** The last bytes of what came, as many as a package's end can take. */
function keepTail(tail: Uint8Array, chunk: Uint8Array): Uint8Array<ArrayBuffer> {
  if (chunk.length >= PACKAGE_TAIL_BYTES) return chunk.slice(chunk.length - PACKAGE_TAIL_BYTES);
  const kept = tail.subarray(Math.max(0, tail.length + chunk.length - PACKAGE_TAIL_BYTES));
  const joined = new Uint8Array(kept.length + chunk.length);
  joined.set(kept);
  joined.set(chunk, kept.length);
  return joined;
}

/** Where the bytes go as they arrive: to a file where the platform has one, so a package never sits in memory. */
export interface FileSink {
  write(chunk: Uint8Array<ArrayBuffer>): void | Promise<void>;
  /** The written file, once the last byte is in. */
  finish(): Promise<Blob>;
  /** Drops what was written. */
  discard(): Promise<void>;
}

/** The sink of a platform without files of its own: the bytes in memory, which the size limit bounds. */
export function memorySink(): FileSink {
  let chunks: Uint8Array<ArrayBuffer>[] = [];
  return {
    write: (chunk) => void chunks.push(chunk),
    finish: async () => new Blob(chunks),
    discard: async () => {
      chunks = [];
    },
  };
}

/**
 * The browser's fetch of a package: a redirect fails it, as the browser would follow one without letting each
 * hop be checked against the address rule.
 */
export const fetchPackage = (address: string, signal: AbortSignal): Promise<Response> =>
  fetch(address, { signal, redirect: 'error' });

/** What a reply's headers tell of its body. */
interface Framing {
  /** The length the bytes handed over must have; none when unknown or when it may be of an encoded body. */
  length: number | undefined;
  /** The length shown, for the progress only. */
  shownLength: number | undefined;
  /** The headers show that a cut body would error instead of ending: it comes with a length or in chunks. */
  endKnown: boolean;
}

function framingOf(response: Response): Framing {
  // A browser shows a reply from another origin without Content-Encoding and Transfer-Encoding, and hands
  // over a compressed body decoded; its fetch fails a body that its length or its chunks say was cut.
  const allHeaders = response.type !== 'cors';
  const lengthText = response.headers.get('Content-Length');
  const length = lengthText === null || !/^\d+$/.test(lengthText.trim()) ? undefined : Number(lengthText);
  const encoding = response.headers.get('Content-Encoding');
  const asSent = encoding === null ? allHeaders : /^\s*identity\s*$/i.test(encoding);
  const chunked = /\bchunked\b/i.test(response.headers.get('Transfer-Encoding') ?? '');
  return {
    length: asSent ? length : undefined,
    shownLength: length,
    endKnown: length !== undefined || chunked,
  };
}

/**
 * Fetches one package into the sink, reporting each new whole percent, then the completed report with the
 * file or the failed one. Refused: an address (after any redirect) that the address rule does not allow, a
 * reply outside 200-299, a body that stops short of its length or goes past it, one shown with neither a
 * length nor chunks that does not end like a package (a cut would pass as whole), one over the size limit, one
 * that does not start like a package, and a wait of `stallMs` for any byte. The length of a compressed body is
 * not the package's: such a body is held to the other checks.
 */
export async function runDownload(
  url: string,
  fetchFile: (url: string, signal: AbortSignal) => Promise<Response>,
  report: (report: TaskReport) => void,
  {
    limits = DOWNLOAD_LIMITS,
    sink = memorySink,
  }: { limits?: DownloadLimits; sink?: () => Promise<FileSink> | FileSink } = {},
): Promise<void> {
  report({ status: DownloadTaskStatus.running, progress: 0 });
  const aborter = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Every wait for the network, the reply's head included, ends after `stallMs` without a byte.
  const withinStall = <T>(pending: Promise<T>): Promise<T> =>
    Promise.race([
      pending,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('no byte came in time')), limits.stallMs);
      }),
    ]).finally(() => clearTimeout(timer));
  let file: FileSink | undefined;
  try {
    if (!isAcceptedPackageAddress(url)) throw new Error(`the address is refused: ${url}`);
    const response = await withinStall(fetchFile(url, aborter.signal));
    if (response.url !== '' && !isAcceptedPackageAddress(response.url))
      throw new Error(`redirected to a refused address: ${response.url}`);
    if (!response.ok || response.body === null) throw new Error(`status ${response.status}`);
    const { length: total, shownLength, endKnown } = framingOf(response);
    // a compressed body over the limit would not come under it decoded, packages being compressed already
    if (shownLength !== undefined && shownLength > limits.maxBytes)
      throw new Error(`${shownLength} bytes is over the limit`);
    file = await sink();
    const reader = response.body.getReader();
    const head = new Uint8Array(PACKAGE_SIGNATURE.length);
    let received = 0;
    let shown = 0;
    let tail = new Uint8Array(0);
    for (;;) {
      const { done, value } = await withinStall(reader.read());
      if (done) break;
      if (received < head.length) head.set(value.subarray(0, head.length - received), received);
      received += value.byteLength;
      if (received > limits.maxBytes) throw new Error(`over ${limits.maxBytes} bytes`);
      if (total !== undefined && received > total) throw new Error(`more than ${total} bytes`);
      if (received >= head.length && !startsLikePackage(head)) throw new Error('not an Android package');
      await file.write(value);
      if (!endKnown) tail = keepTail(tail, value);
      const progress = percentOf(received, shownLength);
      if (progress > shown && progress < 100) {
        shown = progress;
        report({ status: DownloadTaskStatus.running, progress });
      }
    }
    if (total !== undefined && received !== total) throw new Error(`${received} of ${total} bytes`);
    if (!startsLikePackage(head)) throw new Error('not an Android package');
    // where the headers do not show how the body ends, only the package's own end tells it from a cut
    if (!endKnown && !endsLikePackage(tail)) throw new Error('no end of a package: the body may have been cut');
    report({ status: DownloadTaskStatus.complete, progress: 100, file: await file.finish() });
  } catch {
    // The connection goes with the refusal: nothing more of a refused body is read.
    aborter.abort();
    await file?.discard().catch(() => undefined);
    report({ status: DownloadTaskStatus.failed, progress: -1 });
  }
}

/** What the page asks of the download worker. */
export interface WorkerTask {
  taskId: string;
  url: string;
  limits: DownloadLimits;
}

/** What the download worker answers: each report of the task. */
export interface WorkerReport extends TaskReport {
  taskId: string;
}
