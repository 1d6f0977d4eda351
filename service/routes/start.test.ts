/*
 * Posts to the three start-up endpoints of a test service and checks the fields that the replies
 * carry. The start image and the version are asked for without a token, the team list with the
 * token of the service's login.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { type JsonValue } from '../../src/netUtil/json';

import { member, useTestService } from '../testing';

// A pinned clock: the seeds follow it.
const NOW = new Date(2026, 5, 15, 12, 0, 0, 0);

const service = useTestService({ start: NOW }, { login: true });

describe('start-up paths', () => {
  test('/getImgs answers a top-level "startImg" address that is served with cache headers', async () => {
    const reply = await service.post('/getImgs');
    const startImg = member(reply, 'startImg');
    expect(startImg).toMatch(/^\/pictures\/[0-9a-f]{32}\.svg$/);
    // Fetches the address just answered from the same app, so a well-formed path with no picture
    // behind it fails here.
    const picture = await service.app.inject({ method: 'GET', url: startImg as string });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // 31,536,000 seconds are 365 days.
    expect(picture.headers['cache-control']).toContain('max-age=31536000');
  });

  test('/getVersion offers the installed version, so no update prompt shows', async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    const data = member(await service.post('/getVersion'), 'data');
    expect(data).toEqual({ ver: pkg.version, desp: expect.any(String), apkUrl: expect.any(String) });
  });

  test('/getTeamList answers the doctor\'s team as a "data" list', async () => {
    const data = member(await service.post('/getTeamList', undefined, service.token), 'data');
    // If the data is not an array, the expression is false rather than a length, and the
    // comparison with 3 fails.
    expect(Array.isArray(data) && data.length).toBe(3);
    expect((data as JsonValue[])[0]).toMatchObject({
      nickName: '林晓静',
      avatar: expect.stringMatching(/^\/pictures\//),
    });
  });
});
