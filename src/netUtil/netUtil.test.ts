/*
 * Checks what the two HTTP clients hand to the transport: body text, headers, address and
 * time-outs, and which reply statuses they accept. Requests are made through NetUtil or
 * GuestClient and then read back from the fake platform's record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { JsonNumber } from './json';
import { GuestClient, NetUtil } from './netUtil';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  // The token is static and would otherwise carry over from one test to the next.
  NetUtil.token = '';
});

describe('NetUtil', () => {
  test('a JSON body keeps member order, non-ASCII text and the point of a real', async () => {
    platform.http.respondJson('/setScienceReading', '{"data":"sucess"}');
    platform.http.respondJson('/sendMsg', '{}');
    // JsonNumber.real(6) keeps the lexeme 6.0, whereas the plain number 6 would be written without
    // its point.
    await new NetUtil().setScienceReading({ id: 'a1', reading: JsonNumber.real(6) });
    await new NetUtil().sendMsg({ msg: '岚禾管家提醒您：请定期到医院随访', phone: '13900000001' });
    expect(platform.http.requests.map((r) => r.body)).toEqual([
      '{"id":"a1","reading":6.0}',
      '{"msg":"岚禾管家提醒您：请定期到医院随访","phone":"13900000001"}',
    ]);
  });

  test.each([
    ['getImgs', '/getImgs'],
    ['getTeamList', '/getTeamList'],
    ['getVer', '/getVersion'],
  ] as const)('%s posts %s without a body, with the JSON type and the token header', async (method, path) => {
    NetUtil.token = 't-1';
    platform.http.respondJson(path, '{}');
    await new NetUtil()[method]();
    const [request] = platform.http.to(path);
    expect(request.body).toBeUndefined();
    expect(request.headers).toEqual({ token: 't-1', 'content-type': 'application/json; charset=utf-8' });
    expect(request.url).toBe(`http://127.0.0.1:8090${path}`);
  });

  // The functions in the api folder make a new client for each call, so a changed token takes
  // effect from the next call, while a client already made keeps the old one.
  test('the token is the one held when the client was made', async () => {
    platform.http.respondJson('/getUser', '{}');
    NetUtil.token = 'old';
    const early = new NetUtil();
    NetUtil.token = 'new';
    await early.getUser({ userId: '1' });
    await new NetUtil().getUser({ userId: '1' });
    expect(platform.http.to('/getUser').map((r) => r.headers.token)).toEqual(['old', 'new']);
  });

  // The accepted 304 beside the refused 301 shows that the rule is not simply "below 400".
  test.each([
    [200, true],
    [299, true],
    [304, true],
    [404, false],
    [500, false],
    [301, false],
  ])('a reply with status %i is accepted: %s', async (status, accepted) => {
    platform.http.respond('/getUser', { status, text: '{"data":{}}' });
    // Both outcomes become a boolean, so a refused status is a value to compare and not an error
    // that ends the test.
    const outcome = await new NetUtil().getUser({ userId: '1' }).then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(accepted);
  });

  test('each client has its own time-outs; the guest sends no token', async () => {
    // A non-empty token is set so that the exact header comparison for the guest would reveal it
    // if it were sent.
    NetUtil.token = 't';
    platform.http.respondJson('/getUser', '{}');
    platform.http.respondJson('/userValid', '{}');
    await new NetUtil().getUser({ userId: '1' });
    await new GuestClient().post('/userValid', { userId: '1', password: 'x' });
    // The calls were awaited one after the other, so the record holds them in this order.
    const [doctor, guest] = platform.http.requests;
    expect([doctor.connectTimeoutMs, doctor.receiveTimeoutMs]).toEqual([7000, 6000]);
    expect([guest.connectTimeoutMs, guest.receiveTimeoutMs]).toEqual([4000, 3000]);
    expect(guest.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
  });

  test('a form goes out as a form, with the boundary left to the transport', async () => {
    platform.http.respondJson('/updateUser', '{"data":"sucess"}');
    const form = new FormData();
    form.append('userId', '13800000001');
    await new NetUtil().updateUser(form);
    const [request] = platform.http.requests;
    expect(request.body).toBe(form);
    // A multipart content type must name the boundary used in the body, which is known only once
    // the form is serialised; a type set here would lack it.
    expect(request.headers['content-type']).toBeUndefined();
  });
});
