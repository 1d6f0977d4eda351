// Counts of recent events by kind and key (SMS codes by client address, uploads by doctor, ...), kept in the
// database so that a restart does not clear them and a reset of the seeds does. Each kind forgets its events
// once they are older than its window.
import type { ServiceContext } from '../context';

export const boundsSchema = `
CREATE TABLE IF NOT EXISTS bounded_events (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  weight INTEGER NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bounded_events_by_key ON bounded_events (kind, key, at_ms);
CREATE INDEX IF NOT EXISTS bounded_events_by_time ON bounded_events (kind, at_ms);
`;

export interface EventCount {
  /** Events within the window. */
  n: number;
  /** Their weights added up (bytes of uploads, say). */
  weight: number;
}

/** The events of one kind within a window that the limits give; `windowMs` is read on each use. */
export function eventWindow(ctx: ServiceContext, kind: string, windowMs: () => number) {
  const { db } = ctx;
  const since = (): number => ctx.now().getTime() - windowMs();
  const ofKey = db.prepare<[string, string, number], EventCount>(
    'SELECT COUNT(*) AS n, TOTAL(weight) AS weight FROM bounded_events WHERE kind = ? AND key = ? AND at_ms > ?',
  );
  const ofKind = db.prepare<[string, number], EventCount>(
    'SELECT COUNT(*) AS n, TOTAL(weight) AS weight FROM bounded_events WHERE kind = ? AND at_ms > ?',
  );
  const forgetOld = db.prepare<[string, number]>('DELETE FROM bounded_events WHERE kind = ? AND at_ms <= ?');
  const insert = db.prepare<[string, string, number, number]>(
    'INSERT INTO bounded_events (kind, key, weight, at_ms) VALUES (?, ?, ?, ?)',
  );
  /** The key's events within the window. */
  const of = (key: string): EventCount => ofKey.get(kind, key, since()) ?? { n: 0, weight: 0 };
  /** Counts one event of the key now, and forgets the kind's events that have left the window. */
  const add = (key: string, weight = 1): void => {
    forgetOld.run(kind, since());
    insert.run(kind, key, weight, ctx.now().getTime());
  };
  return {
    of,
    add,
    /** Every key's events within the window. */
    all: (): EventCount => ofKind.get(kind, since()) ?? { n: 0, weight: 0 },
    /**
     * Counts one event of the key when the key has fewer than `most` events (and, given `mostWeight`, this one
     * keeps their weight within it); returns whether it was counted.
     */
    admit: (key: string, most: number, weight = 1, mostWeight = Number.POSITIVE_INFINITY): boolean =>
      db.transaction((): boolean => {
        const count = of(key);
        if (count.n >= most || count.weight + weight > mostWeight) return false;
        add(key, weight);
        return true;
      })(),
  };
}
