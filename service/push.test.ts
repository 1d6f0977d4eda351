/*
 * Drives the push channel over real sockets on a loopback port, while posts to the control paths
 * add inquiries, push notices and list the connections held. One service and its connection map
 * serve all the tests, so each test closes what it opens: the handshake cases compare the whole
 * list and would fail on a leftover. Upgrades that a WebSocket client would not send are written
 * out over plain TCP.
 */
import { createConnection } from 'node:net';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { NEW_INQUIRY_NOTICE } from './control';
import { storedFrames } from './store/push';
import { APPROVED_DOCTOR, DOCTOR_IN_REVIEW, member, useTestService } from './testing';

const service = useTestService();
/**
 * Set in beforeAll, after the case tables below are built, so a case that needs it must read it
 * inside a function.
 */
let base: string;

beforeAll(async () => {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  base = `ws://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/ws`;
});

/** Opens a connection and collects its frames; resolves once it is open. */
function connect(url: string, headers: Record<string, string> = {}): Promise<{ socket: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers });
    const frames: string[] = [];
    // Attached before the socket can open, so a frame pushed straight after the handshake is
    // collected too.
    socket.on('message', (data) => frames.push(data.toString()));
    socket.once('open', () => resolve({ socket, frames }));
    // With this listener ws hands over the refused HTTP response, and the rejection can carry its
    // status, as in "refused with 401".
    socket.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    socket.once('error', reject);
  });
}

const connections = async (): Promise<unknown> => member(await service.post('/__control/connections'), 'data');

/** Closes the connection and waits until the service no longer holds it. */
async function closed(socket: WebSocket): Promise<void> {
  const held = (await connections()) as unknown[];
  socket.close();
  await new Promise((done) => socket.once('close', done));
  // The client may see the close before the service has removed its entry from the map, hence the
  // polling; with two held before, it waits for one.
  await vi.waitFor(async () => expect(await connections()).toHaveLength(held.length - 1));
}

describe('the handshake', () => {
  test.each([
    [
      'headers, as the native app sends them',
      () => connect(base, { id: APPROVED_DOCTOR, http_upgrade: 'Y' }),
      'header',
    ],
    [
      'query parameters, as a browser sends them',
      () => connect(`${base}?id=${APPROVED_DOCTOR}&http_upgrade=Y`),
      'query',
    ],
  ])('names the doctor by %s', async (_case, open, via) => {
    const { socket } = await open();
    expect(await connections()).toEqual([{ id: APPROVED_DOCTOR, httpUpgrade: 'Y', via }]);
    await closed(socket);
  });

  test.each([
    ['no id', '?http_upgrade=Y'],
    ['an unknown id', '?id=13000000000&http_upgrade=Y'],
  ])('with %s is refused', async (_case, query) => {
    // The first case stops for want of an id, the second at the lookup of the doctor; the caller
    // sees 401 both times.
    await expect(connect(base + query)).rejects.toThrow('refused with 401');
  });

  test('an upgrade with an unreadable address is refused and the service goes on', async () => {
    const { port } = new URL(base);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = createConnection(Number(port), '127.0.0.1', () =>
        socket.write(
          'GET http://[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += String(chunk)));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    const { socket } = await connect(`${base}?id=${APPROVED_DOCTOR}&http_upgrade=Y`);
    await closed(socket);
  });

  test('callers that reset the line while they are refused leave the service serving', async () => {
    const { port } = new URL(base);
    // Repeated because the reset may land before, during or after the writing of the refusal.
    // These upgrades carry no id, so they are turned away before refusals are counted and do not
    // use up the client's allowance of unknown ids.
    for (let i = 0; i < 100; i += 1) {
      await new Promise<void>((done) => {
        const socket = createConnection(Number(port), '127.0.0.1', () => {
          socket.write(
            'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
          socket.resetAndDestroy();
          done();
        });
        socket.on('error', () => done());
      });
    }
    expect((await service.post('/getImgs')).statusCode).toBe(200);
  });
});

describe('frames and notices', () => {
  test('"ping" gets no answer; a PatientReplyNotice is kept for its recipient; bad frames are dropped', async () => {
    const { socket, frames } = await connect(base, { id: APPROVED_DOCTOR, http_upgrade: 'Y' });
    socket.send('ping');
    socket.send('not json');
    // Well formed, but this doctor has no consultation with the recipient, so canSeePatient turns
    // it down; the next one passes.
    socket.send('{"recipient":"13712345678","content":"医生已答复您的问诊"}');
    socket.send('{"recipient":"13900000001","content":"医生已答复您的问诊"}');
    // Frames are handled in order, so once the last is kept the ones before it have been dealt with.
    await vi.waitFor(() => expect(storedFrames(service.ctx.db)).toHaveLength(1));
    expect(frames).toEqual([]);
    expect(storedFrames(service.ctx.db)).toEqual([
      {
        sender: APPROVED_DOCTOR,
        recipient: '13900000001',
        content: '医生已答复您的问诊',
        frame: '{"recipient":"13900000001","content":"医生已答复您的问诊"}',
        receivedAt: expect.any(String),
      },
    ]);
    expect(socket.readyState).toBe(WebSocket.OPEN);
    await closed(socket);
  });

  test('a new consultation request and the control command push a ServerNotice to that doctor only', async () => {
    const mine = await connect(base, { id: APPROVED_DOCTOR, http_upgrade: 'Y' });
    const other = await connect(`${base}?id=${DOCTOR_IN_REVIEW}&http_upgrade=Y`);
    const added = await service.post('/__control/inquiry', { patientId: '13900000003', contentA: '今天餐后血糖偏高' });
    // The number of connections reached: two sockets are open, but one belongs to this doctor.
    expect(member(added, 'data', 'pushed')?.toString()).toBe('1');
    await service.post('/__control/push', { doctorId: APPROVED_DOCTOR, content: '系统维护通知' });
    // A post can be answered before its frame has arrived here, so the test waits for both.
    await vi.waitFor(() => expect(mine.frames).toHaveLength(2));
    expect(mine.frames).toEqual([`{"content":"${NEW_INQUIRY_NOTICE}"}`, '{"content":"系统维护通知"}']);
    expect(other.frames).toEqual([]);
    await closed(mine.socket);
    await closed(other.socket);
  });
});
