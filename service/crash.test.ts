// The crash check: the service as it runs (service/main.ts in its own process) is killed with SIGKILL while
// many writes are under way, and comes back over the same data folder with an intact database that holds
// every write it had acknowledged.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, test } from 'vitest';
import { DEMO_PASSWORD } from './seed/people';
import { APPROVED_DOCTOR, md5 } from './testing';

const ROUNDS = 3;
const WRITERS = 8;
// the kill comes once this many writes of a round are acknowledged, while the writers go on
const ACKNOWLEDGED_BEFORE_KILL = 150;

/**
 * Every round uses this one folder, so from the second round on the service starts over the
 * database that the previous kill left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'doctor-crash-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  url: string;
  exited: Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so the address is only known from the line the service
 * prints once it listens.
 */
function startService(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('service/main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      // the writes are one doctor's comments, many more than a doctor may post in an hour
      LIMIT_COMMENTS_PER_WINDOW: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('close', () => done()));
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) done({ child, url: match[1], exited });
    });
    // After the address has been found this has no effect, since a settled promise ignores a later
    // rejection; the kill therefore does not fail the round here.
    child.once('close', (code) => fail(new Error(`the service ended with ${String(code)} before it listened`)));
  });
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<Response> {
  return fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
}

test('a service killed during concurrent writes comes back intact with every acknowledged write', async () => {
  const acknowledged: string[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const service = await startService();
    const login = (await (
      await post(service.url, '/userValid', { userId: APPROVED_DOCTOR, password: md5(DEMO_PASSWORD) })
    ).json()) as { data: { token: string } };
    const token = login.data.token;
    const articles = (await (await post(service.url, '/getScience', { start: '2000-01-01' })).json()) as {
      data: { id: string }[];
    };
    const newsId = articles.data[0]?.id ?? '';
    let killed = false;
    let roundAcknowledged = 0;
    // The writers share this counter, which together with the round number makes each text unique,
    // so finding a text in the table proves that very write.
    let next = 0;
    const writer = async (): Promise<void> => {
      while (!killed) {
        const content = `round ${round} write ${next++}`;
        try {
          const reply = await post(
            service.url,
            '/createScienceComment',
            { newsId, userId: APPROVED_DOCTOR, content, dateTime: '2026-03-10 10:00:00.000' },
            token,
          );
          if (reply.status !== 200) throw new Error(`a write was refused with ${reply.status}`);
          // Only writes answered with 200 are recorded. One that was stored but whose reply was
          // lost in the kill is not listed, and the check below does not mind extra rows.
          acknowledged.push(content);
          roundAcknowledged += 1;
          // Replies already on their way can still raise the count to 151 or more; the exact
          // comparison keeps the kill to one per round.
          if (roundAcknowledged === ACKNOWLEDGED_BEFORE_KILL) {
            // Set before the kill, so that the other writers take their broken connections as
            // expected and leave their loops.
            killed = true;
            service.child.kill('SIGKILL');
          }
        } catch (error) {
          // Before the kill any failure is a real one and fails the test.
          if (!killed) throw error;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    // The process must be gone before the test opens its database file.
    await service.exited;

    const db = new Database(join(dataDir, 'service.db'));
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(
        (db.prepare('SELECT content FROM science_comments').all() as { content: string }[]).map((row) => row.content),
      );
      // The list spans all rounds, so the last check covers at least 450 writes, including those
      // that survived earlier kills.
      const lost = acknowledged.filter((content) => !stored.has(content));
      console.log(
        `crash check, kill ${round + 1} of ${ROUNDS}: ${acknowledged.length} acknowledged writes, ${acknowledged.length - lost.length} present`,
      );
      expect(lost).toEqual([]);
    } finally {
      // Closed even when a check fails, and before the next round's service opens the file.
      db.close();
    }
  }
}, 120_000);
