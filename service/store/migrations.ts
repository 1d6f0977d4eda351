// The database's form, in numbered steps: SQLite's user_version holds how many of them a database has had, and
// each start runs the ones it still lacks, each with its number in one transaction. A database from before the
// steps were numbered holds version 0 and may have had some of the later columns already, so every step also
// holds on a database that has its change.
import type Database from 'better-sqlite3';
import { appInfoSchema } from './appInfo';
import { boundsSchema } from './bounds';
import { addSessionUseTime, doctorsSchema } from './doctors';
import { inquiriesSchema } from './inquiries';
import { countLoginFailuresByClient, loginFailuresSchema } from './logins';
import { patientsSchema } from './patients';
import { addUploadSenders, guestPicturesSchema } from './pictures';
import { pushSchema } from './push';
import { scienceSchema } from './science';
import { smsSchema } from './sms';

const FIRST_TABLES = [
  doctorsSchema,
  loginFailuresSchema,
  appInfoSchema,
  inquiriesSchema,
  smsSchema,
  pushSchema,
  patientsSchema,
  scienceSchema,
  guestPicturesSchema,
  boundsSchema,
];

/** The steps in their order; step n sets user_version to n. Only ever add steps at the end. */
const STEPS: readonly ((db: Database.Database, now: Date) => void)[] = [
  (db) => {
    for (const schema of FIRST_TABLES) db.exec(schema);
  },
  addSessionUseTime,
  countLoginFailuresByClient,
  addUploadSenders,
];

/** Brings the database to the latest version; `now` starts what a step sets going. */
export function migrate(db: Database.Database, now: Date): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  STEPS.slice(version).forEach((step, index) => {
    db.transaction(() => {
      step(db, now);
      db.pragma(`user_version = ${version + index + 1}`);
    })();
  });
}
