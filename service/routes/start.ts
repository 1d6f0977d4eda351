// What the splash preloads: the start image, the doctor's team list and the version on offer.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sendReply, type ServiceContext } from '../context';

/**
 * team_members refers to doctors, which sessionSchema creates. Its primary key gives each place in
 * a doctor's list to one member, and /getTeamList sorts by that place.
 */
export const startSchema = `
CREATE TABLE IF NOT EXISTS app_info (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS team_members (
  doctor_id TEXT NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  member_id TEXT NOT NULL,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  office TEXT NOT NULL,
  title TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (doctor_id, position)
);
`;

/**
 * The key column has no CHECK, so this type is what stops a misspelt key, at compile time.
 */
export type AppInfoKey = 'startImg' | 'ver' | 'desp' | 'apkUrl';

/**
 * Setting a key again replaces its value, so a key has at most one row.
 */
export function setAppInfo(db: Database.Database, key: AppInfoKey, value: string): void {
  db.prepare(
    'INSERT INTO app_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/**
 * A key that was never set reads as an empty text, so the routes can reply before anything has
 * been stored.
 */
export function appInfo(db: Database.Database, key: AppInfoKey): string {
  const row = db.prepare('SELECT value FROM app_info WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

interface TeamRow {
  member_id: string;
  nick_name: string;
  avatar: string;
  office: string;
  title: string;
  unread: number;
}

export function registerStartRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The splash asks for the start image before it knows whether anybody is logged in.
  app.post('/getImgs', async (_req, reply) => sendReply(reply, { startImg: appInfo(ctx.db, 'startImg') }));

  // The three reads run synchronously with no await between them, so a publishVersion in the same
  // process cannot slip in and mix old and new values.
  app.post('/getVersion', async (_req, reply) =>
    sendReply(reply, {
      data: { ver: appInfo(ctx.db, 'ver'), desp: appInfo(ctx.db, 'desp'), apkUrl: appInfo(ctx.db, 'apkUrl') },
    }),
  );

  app.post('/getTeamList', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    // A caller without a session has been answered by doctorOf, and no team is read.
    if (doctorId === undefined) return reply;
    const rows = ctx.db
      .prepare(
        'SELECT member_id, nick_name, avatar, office, title, unread FROM team_members WHERE doctor_id = ? ORDER BY position',
      )
      .all(doctorId) as TeamRow[];
    return sendReply(reply, {
      data: rows.map((row) => ({
        id: row.member_id,
        nickName: row.nick_name,
        avatar: row.avatar,
        office: row.office,
        title: row.title,
        unread: row.unread,
      })),
    });
  });
}
