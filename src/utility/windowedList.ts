import { DateText, DateTimeText } from './time';

/** How long a pull-to-refresh waits before it asks the server. */
export const REFRESH_DELAY_MS = 2000;

/** The window of a first load: 30 days of 24 hours, whatever the calendar does in between. */
const WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The "start" that a windowed list sends: while the list is empty, now minus 30 days; otherwise the time
 * text of its first (newest) item exactly as the server sent it.
 */
export function windowStart(firstTimeText: string | undefined, now: Date, kind: 'dateTime' | 'date'): string {
  if (firstTimeText !== undefined) return firstTimeText;
  const since = new Date(now.getTime() - WINDOW_MS);
  return kind === 'date' ? DateText(since) : DateTimeText(since);
}

/** The first load fills the list only while it is still empty: a refresh that came first keeps its items. */
export function adoptFirstLoad<T>(list: readonly T[], loaded: readonly T[]): readonly T[] {
  return list.length === 0 ? loaded : list;
}

/**
 * A refresh puts the new items in front; nothing is de-duplicated. A list that was empty when the refresh
 * fetch started is replaced: that fetch asked for the whole window, which a first load adopted meanwhile
 * also holds.
 */
export function mergeRefresh<T>(list: readonly T[], items: readonly T[], emptyAtFetch = false): T[] {
  return emptyAtFetch ? [...items] : [...items, ...list];
}
