// Open connections against many client addresses (each of 127.0.0.0/8 reaches the service as its own client):
// the cap of all connections, each address's share, the push connections of a doctor, silent push connections,
// and requests whose bodies arrive too slowly.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { connectionCap, openFileLimit } from './connections';
import type { ServiceLimits } from './limits';
import { APPROVED_DOCTOR, DOCTOR_IN_REVIEW, startTestService, type TestService } from './testing';

/**
 * One service per test: start sets it and afterEach disposes of it, so a test that called start
 * twice would leave the first one running.
 */
let service: TestService | undefined;
const held: (Socket | WebSocket)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test begins with none.
  // The client ends are dropped before the service is disposed of.
  for (const socket of held.splice(0)) {
    // terminate drops a WebSocket at once, without waiting for a closing handshake.
    if (socket instanceof WebSocket) socket.terminate();
    else socket.destroy();
  }
  await service?.dispose();
  service = undefined;
});

/** A listening service with the limits given; its port. */
async function start(limits: Partial<ServiceLimits>): Promise<{ target: TestService; port: number }> {
  const target = await startTestService({ limits });
  // Set before listening, so that afterEach disposes of the service even when listen fails.
  service = target;
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await target.app.listen({ port: 0, host: '127.0.0.1' });
  const address = target.app.server.address();
  return { target, port: typeof address === 'object' && address !== null ? address.port : 0 };
}

const client = (n: number): string => `127.0.0.${n}`;

/** A connection from the client address given, once it is open; kept until the test ends. */
function open(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // localAddress binds the client's own end, which is what the service sees as the remote
    // address; this is how one machine plays many clients.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.once('error', reject);
    // Kept at once, not when open, so a connection that fails or is still pending is cleaned up
    // too.
    held.push(socket);
  });
}

/** Sends a small request on the connection; the answer's status line, or '' when it closes unanswered. */
function ask(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    // May run several times, on data, error and close, but only the first call settles the
    // promise. With nothing received, the split yields one empty string, hence ''.
    const done = (): void => resolve(text.split('\r\n')[0] ?? '');
    socket.on('data', (data) => {
      text += data.toString('latin1');
      // A chunk may end inside the status line, so the answer counts only once a line break has
      // arrived.
      if (text.includes('\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
    // A zero Content-Length completes the request with its headers, so the service has no body to
    // wait for.
    socket.write('POST /getImgs HTTP/1.1\r\nHost: service\r\nContent-Length: 0\r\n\r\n');
  });
}

const askFrom = async (port: number, from: string): Promise<string> => ask(await open(port, from));

/** A push connection of the doctor from the client address given; rejects with the refusal's status. */
function push(port: number, from: string, doctorId = APPROVED_DOCTOR): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws`, { headers: { id: doctorId }, localAddress: from });
    held.push(socket);
    socket.once('open', () => resolve(socket));
    // With a listener here, ws leaves the refused handshake to it, so the rejection can carry the
    // HTTP status that tests match on.
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

/**
 * The event's first argument is the close code. A close that has already happened is not replayed,
 * so call this before whatever triggers it.
 */
const closeOf = (socket: WebSocket): Promise<number> => new Promise((done) => socket.once('close', done));

const OK = 'HTTP/1.1 200 OK';
const REFUSED = 'HTTP/1.1 429 Too Many Requests';

describe('open connections', () => {
  test('each client address has its share: beyond it a connection is answered 429, and other addresses go on', async () => {
    const { port } = await start({ connectionsPerClient: 3 });
    const addresses = Array.from({ length: 12 }, (_, index) => client(10 + index));
    // Twelve addresses with three connections each hold 36 at once, so the fourth from each
    // address is the one refused.
    const kept = await Promise.all(addresses.map((from) => Promise.all([1, 2, 3].map(() => open(port, from)))));
    expect(await Promise.all(addresses.map((from) => askFrom(port, from)))).toEqual(addresses.map(() => REFUSED));
    expect(await askFrom(port, client(40))).toBe(OK);
    // a connection that ends gives its place back
    kept[0]?.[0]?.destroy();
    // The service learns of the closed connection a little later, so the request is retried, each
    // time on a new connection.
    await vi.waitFor(async () => expect(await askFrom(port, client(10))).toBe(OK));
  });

  test('push connections count in the same share as requests', async () => {
    const { port } = await start({ connectionsPerClient: 2 });
    await push(port, client(50));
    await push(port, client(50));
    await expect(push(port, client(50))).rejects.toThrow('refused with 429');
    expect(await askFrom(port, client(50))).toBe(REFUSED);
    await push(port, client(51));
  });

  test('all connections together are capped: one beyond is closed unanswered, and fits once another ends', async () => {
    const { port } = await start({ connections: 5 });
    // Each of the five addresses holds just one connection, so the refusal of the sixth comes from
    // the total.
    const kept = await Promise.all([1, 2, 3, 4, 5].map((n) => open(port, client(60 + n))));
    expect(await askFrom(port, client(70))).toBe('');
    kept[0]?.destroy();
    await vi.waitFor(async () => expect(await askFrom(port, client(70))).toBe(OK));
  });

  // The other line and the hard limit carry different numbers, so a result of 1024 can only come
  // from the soft column of the open files line.
  const LIMITS_TEXT = (soft: string): string =>
    'Limit                     Soft Limit           Hard Limit           Units     \n' +
    'Max processes             63703                63703                processes \n' +
    `Max open files            ${soft}                20000                files     \n`;

  test.each<[string, string | undefined, number | undefined]>([
    ['a number', LIMITS_TEXT('1024'), 1024],
    ['unlimited', LIMITS_TEXT('unlimited'), undefined],
    ['no such line', 'Max processes 63703 63703 processes\n', undefined],
    ['no text at all', undefined, undefined],
  ])('the file limit read from a limits text with %s', (_case, text, limit) => {
    expect(openFileLimit(text)).toBe(limit);
  });

  // The lower of the two bounds wins: 1024 files give 768, which is 256 less, while 100 files
  // still give 1 instead of zero or a negative cap. An unknown file limit leaves the setting as it
  // is.
  test.each([
    [10_000, 20_000, 10_000],
    [10_000, 1024, 768],
    [10_000, undefined, 10_000],
    [10_000, 100, 1],
  ])('a cap of %d under a file limit of %s is %d', (setting, fileLimit, cap) => {
    expect(connectionCap(setting, fileLimit)).toBe(cap);
  });
});

describe('push connections', () => {
  test('a doctor keeps the newest few: a newer one closes the oldest, and notices reach only those kept', async () => {
    const { target, port } = await start({ pushSocketsPerDoctor: 2 });
    // Another doctor's connection is opened first, so it would be the one closed if the limit of 2
    // were counted across doctors.
    const other = await push(port, client(80), DOCTOR_IN_REVIEW);
    const oldest = await push(port, client(81));
    // Listening starts before the third connection is made, as the close may arrive while that one
    // is still opening.
    const oldestClosed = closeOf(oldest);
    const frames: string[] = [];
    // Opened one after the other, so that which connection is oldest stays certain.
    for (const from of [client(82), client(83)])
      (await push(port, from)).on('message', (data) => frames.push(`${data}`));
    // 1000 is the normal closure code; a connection cut without a closing handshake would give
    // 1006.
    expect(await oldestClosed).toBe(1000);
    expect(target.push.notify(APPROVED_DOCTOR, '新问诊')).toBe(2);
    await vi.waitFor(() => expect(frames).toEqual(['{"content":"新问诊"}', '{"content":"新问诊"}']));
    expect(other.readyState).toBe(WebSocket.OPEN);
    expect(target.push.connections().map(({ id }) => id)).toEqual([DOCTOR_IN_REVIEW, APPROVED_DOCTOR, APPROVED_DOCTOR]);
  });

  test('a push connection that misses its pings is closed, while one that pings stays', async () => {
    const { target, port } = await start({ pushIdleMs: 1000 });
    const silent = await push(port, client(90));
    const pinging = await push(port, client(91));
    // These are text messages, not protocol ping frames. One every 100 ms leaves about ten within
    // the idle time of 1000 ms, so a late timer does not end the connection.
    const pings = setInterval(() => pinging.send('ping'), 100);
    try {
      await closeOf(silent);
      expect(pinging.readyState).toBe(WebSocket.OPEN);
      await vi.waitFor(() => expect(target.push.connections()).toHaveLength(1));
    } finally {
      clearInterval(pings);
    }
  });
});

describe('request time-outs', () => {
  // Promises 100000 body bytes. At one byte every 50 ms that would take over 80 minutes, so the
  // body cannot complete within the test.
  const head = (path: string, type: string): string =>
    `POST ${path} HTTP/1.1\r\nHost: service\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n`;

  test.each([
    ['a JSON body', head('/userValid', 'application/json'), ' '],
    ['a picture', `${head('/uploadImg', 'multipart/form-data; boundary=x')}--x\r\n`, 'a'],
  ])('%s trickled past the request time-out is answered 408 and its connection closed', async (_case, start_, byte) => {
    // the idle time-out is far off: only the time-out of the whole request can end it
    const { port } = await start({ requestTimeoutMs: 300, requestIdleMs: 60_000 });
    const socket = await open(port, client(100));
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // Listening starts before the request is sent, so the close cannot be missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.write(start_);
    // The service may end the connection between two ticks; the check avoids writing to a socket
    // that no longer accepts data.
    const trickle = setInterval(() => socket.writable && socket.write(byte), 50);
    try {
      await closed;
    } finally {
      clearInterval(trickle);
    }
    // Read only after the close, when the whole answer has arrived.
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });
});
