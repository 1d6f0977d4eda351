// What the splash preloads: the start image and the version on offer, and each doctor's team list.
import type Database from 'better-sqlite3';

export const appInfoSchema = `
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

export type AppInfoKey = 'startImg' | 'ver' | 'desp' | 'apkUrl';

export function setAppInfo(db: Database.Database, key: AppInfoKey, value: string): void {
  db.prepare(
    'INSERT INTO app_info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

export function appInfo(db: Database.Database, key: AppInfoKey): string {
  const row = db.prepare('SELECT value FROM app_info WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? '';
}

/** Where the service serves the application package it offers. */
export const PACKAGE_PATH = '/download/doctor.apk';

/** The next patch version of a dotted version text: 1.0.0 becomes 1.0.1. */
export function nextVersion(version: string): string {
  const parts = version.split('.');
  const last = Number(parts.at(-1));
  return Number.isInteger(last) ? [...parts.slice(0, -1), String(last + 1)].join('.') : `${version}.1`;
}

/** Offers a newer version whose package the service itself serves at the address the caller reached it by. */
export function publishVersion(db: Database.Database, origin: string, ver: string, desp: string): string {
  const apkUrl = `${origin}${PACKAGE_PATH}`;
  setAppInfo(db, 'ver', ver);
  setAppInfo(db, 'desp', desp);
  setAppInfo(db, 'apkUrl', apkUrl);
  return apkUrl;
}

export interface TeamMember {
  memberId: string;
  nickName: string;
  avatar: string;
  office: string;
  title: string;
  unread: number;
}

/** The doctor's team list in its order. */
export function teamOf(db: Database.Database, doctorId: string): TeamMember[] {
  return db
    .prepare(
      `SELECT member_id AS memberId, nick_name AS nickName, avatar, office, title, unread
       FROM team_members WHERE doctor_id = ? ORDER BY position`,
    )
    .all(doctorId) as TeamMember[];
}

export function addTeamMember(db: Database.Database, doctorId: string, position: number, member: TeamMember): void {
  db.prepare(
    `INSERT INTO team_members (doctor_id, position, member_id, nick_name, avatar, office, title, unread)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    doctorId,
    position,
    member.memberId,
    member.nickName,
    member.avatar,
    member.office,
    member.title,
    member.unread,
  );
}
