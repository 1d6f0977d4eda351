// The picture store: uploaded and seeded pictures on disk under dataDir/pictures, named by the service.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type Database from 'better-sqlite3';
import { eventWindow } from './bounds';
import type { PictureExtension, ServiceContext } from '../context';

// Uploads without a session: what each client sent lately. The pictures "/uploadImg" stored, each with the client
// address it came from, or the doctor whose session sent it ('' for a guest's).
export const guestPicturesSchema = `
CREATE TABLE IF NOT EXISTS guest_uploads (
  client TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS guest_pictures (
  address TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
`;

/** Uploads are told apart by their sender: the ones from before count as guests' of no address. */
export function addUploadSenders(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('guest_pictures')").pluck().all() as string[];
  if (!columns.includes('client')) db.exec("ALTER TABLE guest_pictures ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  if (!columns.includes('doctor_id'))
    db.exec("ALTER TABLE guest_pictures ADD COLUMN doctor_id TEXT NOT NULL DEFAULT ''");
}

export const picturesDir = (dataDir: string): string => join(dataDir, 'pictures');

const startsWith = (bytes: Buffer, signature: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);

/**
 * The kind of an uploaded picture by its first bytes, whatever name or media type it came with. SVG is never
 * taken from outside: it can carry script.
 */
export function sniffPicture(bytes: Buffer): Exclude<PictureExtension, 'svg'> | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** Writes the bytes under a new random name and returns the picture's root-relative address. */
export function storePicture(dataDir: string, bytes: Buffer, extension: PictureExtension): string {
  const dir = picturesDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${extension}`;
  writeFileSync(join(dir, name), bytes, { flag: 'wx' });
  return `/pictures/${name}`;
}

/** Removes every stored picture, for a database loaded afresh. */
export function clearPictures(dataDir: string): void {
  rmSync(picturesDir(dataDir), { recursive: true, force: true });
  mkdirSync(picturesDir(dataDir), { recursive: true });
}

// A name the store gives: letters, digits, "-" and "_", and one of the pictures' extensions.
const STORED_ADDRESS = /^\/pictures\/([A-Za-z0-9_-]+\.(?:png|jpg|gif|webp|svg))$/;

/** True when the address is that of a picture this service stored and still holds, as "/uploadImg" gives it. */
export function isStoredPicture(dataDir: string, address: string): boolean {
  const name = STORED_ADDRESS.exec(address)?.[1];
  return name !== undefined && existsSync(join(picturesDir(dataDir), name));
}

/**
 * The condition that anything shown refers to the picture at `address` (an SQL expression): the start image, an
 * account's avatar or licence, a team card, a consultation's patient or pictures, an article's cover or text. A
 * comment of an existing account shows that account's current avatar, so only the comments of no account keep theirs.
 */
const inUse = (address: string): string => `(
  EXISTS (SELECT 1 FROM app_info WHERE key = 'startImg' AND value = ${address})
  OR EXISTS (SELECT 1 FROM doctors WHERE avatar = ${address} OR license_img = ${address})
  OR EXISTS (SELECT 1 FROM team_members WHERE avatar = ${address})
  OR EXISTS (SELECT 1 FROM inquiries WHERE patient_avatar = ${address})
  OR EXISTS (SELECT 1 FROM inquiries, json_each(inquiries.pics) WHERE json_valid(inquiries.pics)
               AND json_each.value = ${address})
  OR EXISTS (SELECT 1 FROM science_articles WHERE cover_img = ${address} OR instr(content, ${address}) > 0)
  OR EXISTS (SELECT 1 FROM science_comments c WHERE c.avatar = ${address}
               AND NOT EXISTS (SELECT 1 FROM doctors d WHERE d.id = c.doctor_id)))`;

function pictureInUse(db: Database.Database, address: string): boolean {
  return (
    db
      .prepare(`SELECT ${inUse('@address')}`)
      .pluck()
      .get({ address }) === 1
  );
}

/**
 * True when a doctor may take the stored picture as an avatar or licence: one that doctor's session uploaded, or a
 * guest's upload that nothing shows yet (the registration's own, or the doctor's new one from "/uploadImg").
 * `doctorId` is undefined for an account not yet made.
 */
export function mayTakePicture(ctx: ServiceContext, address: string, doctorId?: string): boolean {
  if (!isStoredPicture(ctx.dataDir, address)) return false;
  const upload = ctx.db.prepare('SELECT doctor_id FROM guest_pictures WHERE address = ?').pluck().get(address) as
    string | undefined;
  if (upload === undefined) return false;
  if (upload !== '') return upload === doctorId;
  return !pictureInUse(ctx.db, address);
}

/** Removes a picture that was replaced (an old avatar), unless something still refers to it. */
export function removeReplacedPicture(ctx: ServiceContext, address: string): void {
  if (!isStoredPicture(ctx.dataDir, address) || pictureInUse(ctx.db, address)) return;
  rmSync(join(picturesDir(ctx.dataDir), basename(address)), { force: true });
  ctx.db.prepare('DELETE FROM guest_pictures WHERE address = ?').run(address);
}

/** Pictures uploaded by a doctor's sessions within the window: true when this one may be stored, which then counts. */
export function sessionUploads(ctx: ServiceContext) {
  const uploads = eventWindow(ctx, 'upload', () => ctx.limits.sessionUploadWindowMs);
  return (doctorId: string, bytes: number): boolean =>
    uploads.admit(doctorId, ctx.limits.sessionUploadsPerWindow, bytes, ctx.limits.sessionUploadBytesPerWindow);
}

const UNREFERENCED = `FROM guest_pictures AS picture WHERE NOT ${inUse('picture.address')}`;
/** The guests' part of them: a session's uploads are bounded by its doctor's own upload bounds. */
const GUEST_UNREFERENCED = `${UNREFERENCED} AND picture.doctor_id = ''`;

/**
 * The bounds on "/uploadImg" (the registration's pictures come before any account): how much one client may
 * send within a window, and how many bytes of pictures no account refers to may stay on disk. Once those are
 * full a new upload is refused: a picture waiting for its account is never removed before its day is up.
 */
export function guestUploads(ctx: ServiceContext) {
  const { db, limits } = ctx;
  /** Removes the unreferenced pictures older than their day. */
  const sweep = (nowMs: number): void => {
    const old = db
      .prepare(`SELECT address ${UNREFERENCED} AND at_ms < ?`)
      .pluck()
      .all(nowMs - limits.unreferencedPictureMs) as string[];
    for (const address of old) {
      rmSync(join(picturesDir(ctx.dataDir), basename(address)), { force: true });
      db.prepare('DELETE FROM guest_pictures WHERE address = ?').run(address);
    }
  };
  return {
    /** True when the guests' unreferenced pictures, all and the client's, leave room for these bytes. */
    hasRoom(client: string, bytes: number): boolean {
      sweep(ctx.now().getTime());
      // one pass: the in-use condition is the costly part of the query
      const { kept, ofClient } = db
        .prepare(
          `SELECT TOTAL(bytes) AS kept, TOTAL(CASE WHEN picture.client = ? THEN bytes END) AS ofClient ${GUEST_UNREFERENCED}`,
        )
        .get(client) as { kept: number; ofClient: number };
      return (
        kept + bytes <= limits.unreferencedPictureBytes && ofClient + bytes <= limits.unreferencedPictureBytesPerClient
      );
    },
    /** True when the client may store these bytes now, which then count against it. */
    admit(client: string, bytes: number): boolean {
      const nowMs = ctx.now().getTime();
      return db.transaction((): boolean => {
        db.prepare('DELETE FROM guest_uploads WHERE at_ms <= ?').run(nowMs - limits.guestUploadWindowMs);
        const sent = db
          .prepare('SELECT COUNT(*) AS n, TOTAL(bytes) AS total FROM guest_uploads WHERE client = ?')
          .get(client) as { n: number; total: number };
        if (sent.n >= limits.guestUploadsPerWindow || sent.total + bytes > limits.guestUploadBytesPerWindow)
          return false;
        db.prepare('INSERT INTO guest_uploads (client, bytes, at_ms) VALUES (?, ?, ?)').run(client, bytes, nowMs);
        return true;
      })();
    },
    /**
     * Takes a stored picture into account, with the client it came from or the doctor whose session sent it; it
     * is removed after its day unless something shows it.
     */
    stored(address: string, bytes: number, from: { client: string } | { doctorId: string }): void {
      db.prepare(
        'INSERT OR IGNORE INTO guest_pictures (address, bytes, at_ms, client, doctor_id) VALUES (?, ?, ?, ?, ?)',
      ).run(
        address,
        bytes,
        ctx.now().getTime(),
        'client' in from ? from.client : '',
        'doctorId' in from ? from.doctorId : '',
      );
    },
  };
}
