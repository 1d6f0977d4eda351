// The PatientReplyNotice frames doctors sent over the push channel, kept for their patients.
import type Database from 'better-sqlite3';

/**
 * AUTOINCREMENT keeps SQLite from reusing the id of a deleted row, so a later frame has a higher
 * id.
 */
export const pushSchema = `
CREATE TABLE IF NOT EXISTS push_frames (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,
  content TEXT NOT NULL,
  frame TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export interface StoredFrame {
  sender: string;
  recipient: string;
  content: string;
  frame: string;
  receivedAt: string;
}

/**
 * Returns every sender's frames, in the order they were added. The alias turns received_at into
 * the field name StoredFrame expects; the cast itself checks nothing.
 */
export function storedFrames(db: Database.Database): StoredFrame[] {
  return db
    .prepare('SELECT sender, recipient, content, frame, received_at AS receivedAt FROM push_frames ORDER BY id')
    .all() as StoredFrame[];
}

/**
 * The id is left out, so SQLite assigns it.
 */
export function addFrame(db: Database.Database, frame: StoredFrame): void {
  db.prepare('INSERT INTO push_frames (sender, recipient, content, frame, received_at) VALUES (?, ?, ?, ?, ?)').run(
    frame.sender,
    frame.recipient,
    frame.content,
    frame.frame,
    frame.receivedAt,
  );
}
