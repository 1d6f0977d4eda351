/*
 * Sends injected requests to the test service's app and checks which cross-origin headers come
 * back. One helper plays the browser's preflight, the other the real call with the session token,
 * and the cases compare the phone app's origins with near misses.
 */
import { describe, expect, test } from 'vitest';
import { useTestService } from './testing';

const service = useTestService({}, { login: true });

/**
 * The defaults match what the app itself asks for, so a case changes only the part it tests.
 */
const preflight = (origin: string, method = 'POST', headers = 'content-type,token') =>
  service.app.inject({
    method: 'OPTIONS',
    url: '/getScience',
    headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
  });

const call = (origin: string) =>
  service.app.inject({
    method: 'POST',
    url: '/getScience',
    headers: { origin, 'content-type': 'application/json', token: service.token },
    payload: '{"userId":"x","start":0}',
  });

describe('cross-origin calls', () => {
  test.each(['https://localhost', 'capacitor://localhost'])(
    'the phone app at %s may call with its token',
    async (origin) => {
      const allowed = await preflight(origin);
      expect(allowed.statusCode).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe(origin);
      expect(String(allowed.headers['access-control-allow-headers']).split(', ')).toEqual(
        expect.arrayContaining(['token', 'content-type']),
      );
      expect(String(allowed.headers['access-control-allow-methods'])).toContain('POST');

      const reply = await call(origin);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // Without Vary, a cache could hand a reply granted to one origin to a page of another.
      expect(reply.headers.vary).toContain('Origin');
    },
  );

  // Origins are compared as whole strings, so another scheme, an added port or a longer host name
  // is enough to miss the list.
  test.each([
    'https://evil.example',
    'http://localhost',
    'https://localhost:8443',
    'capacitor://localhost.evil.example',
    'null',
  ])('%s gets no grant, and its preflight is answered as before', async (origin) => {
    const refused = await preflight(origin);
    // The hook passes these requests on untouched, so the 404 comes from ordinary routing.
    expect(refused.statusCode).toBe(404);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect((await call(origin)).headers['access-control-allow-origin']).toBeUndefined();
  });

  test.each([
    ['a method the app never uses', 'DELETE', 'token'],
    ['a header the app never sends', 'POST', 'token,x-forwarded-for'],
  ])('a phone preflight asking %s gets no grant for it', async (_name, method, headers) => {
    // The origin itself is on the list, so the hook still answers, but without the method and
    // header lists the browser refuses the request.
    const reply = await preflight('https://localhost', method, headers);
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
    expect(reply.headers['access-control-allow-headers']).toBeUndefined();
  });

  test('a call from the same origin carries no grant', async () => {
    const reply = await service.post('/getScience', { userId: 'x', start: 0 }, service.token);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
