/** The page stack's states and transitions, apart from its frames, timers and back chain. */

export type Transition = 'slide' | 'fade' | 'default';

/** Entering: drawn off screen, about to come in; shown: in place or coming in; leaving: going out. */
export type Phase = 'entering' | 'shown' | 'leaving';

export interface StackEntry<P> {
  readonly key: number;
  readonly page: P;
  readonly transition: Transition;
  readonly phase: Phase;
  /** The opening transition has ended: only then does the page hide the pages below it. */
  readonly opened: boolean;
  /** The root page given by the app, swapped when the app chooses another first page. */
  readonly isHome: boolean;
}

/** Which pages a new page takes away once it has opened: none (push), the top (replace) or all. */
export type Removal = 'none' | 'top' | 'all';

/** The pages that stay: every page that is not leaving. */
export function live<P>(entries: readonly StackEntry<P>[]): StackEntry<P>[] {
  return entries.filter((e) => e.phase !== 'leaving');
}

export function topOf<P>(entries: readonly StackEntry<P>[]): StackEntry<P> | undefined {
  return live(entries).at(-1);
}

/** The first page, in place at once. */
export function homeEntry<P>(key: number, page: P, transition: Transition): StackEntry<P> {
  return { key, page, transition, phase: 'shown', opened: true, isHome: true };
}

/** A new first page takes the bottom place only while that is still the app's first page. */
export function homeReplaced<P>(entries: readonly StackEntry<P>[], key: number, page: P): StackEntry<P>[] {
  const [bottom, ...rest] = entries;
  return bottom?.isHome ? [{ ...bottom, key, page }, ...rest] : [...entries];
}

/** A page put on top, entering; the keys of the pages it takes away once it has opened. */
export function pushed<P>(
  entries: readonly StackEntry<P>[],
  entry: { key: number; page: P; transition: Transition },
  removal: Removal,
): { entries: StackEntry<P>[]; removes: number[] } {
  const below = live(entries);
  const removes = removal === 'all' ? below : removal === 'top' ? below.slice(-1) : [];
  return {
    entries: [...entries, { ...entry, phase: 'entering', opened: false, isHome: false }],
    removes: removes.map((e) => e.key),
  };
}

/** The page has been drawn off screen once and now comes in. */
export function comingIn<P>(entries: readonly StackEntry<P>[], key: number): StackEntry<P>[] {
  return entries.map((e) => (e.key === key ? { ...e, phase: 'shown' } : e));
}

/** The opening transition has ended: the page covers those below, and the pages it takes away are gone. */
export function openedFully<P>(
  entries: readonly StackEntry<P>[],
  key: number,
  removes: readonly number[],
): StackEntry<P>[] {
  return entries.filter((e) => !removes.includes(e.key)).map((e) => (e.key === key ? { ...e, opened: true } : e));
}

/** The page a pop closes: the top one, unless it is the last (the back press then leaves the app). */
export function popTarget<P>(entries: readonly StackEntry<P>[]): StackEntry<P> | undefined {
  const stay = live(entries);
  return stay.length < 2 ? undefined : stay.at(-1);
}

/** The page starts going out. */
export function leaving<P>(entries: readonly StackEntry<P>[], key: number): StackEntry<P>[] {
  return entries.map((e) => (e.key === key ? { ...e, phase: 'leaving' } : e));
}

/** A page that has gone out. */
export function removed<P>(entries: readonly StackEntry<P>[], key: number): StackEntry<P>[] {
  return entries.filter((e) => e.key !== key);
}

/** A page is covered, and hidden, once a page above it has fully opened over it; a fade lets it show through. */
export function covered<P>(entries: readonly StackEntry<P>[], index: number): boolean {
  return entries.slice(index + 1).some((e) => e.phase === 'shown' && e.opened && e.transition !== 'fade');
}

/** A back press that no dialog, loading page or page handler took: close the top page, or leave the app from the last. */
export const afterPageHandlers = (livePages: number): 'pop' | 'exit' => (livePages > 1 ? 'pop' : 'exit');

/** A page whose code fails to load is tried once more before the stack shows the failure. */
export const LOAD_ATTEMPTS = 2;

/** A push whose page's code has not arrived by then shows the loading indicator over the current page. */
export const WAITING_SHOWN_AFTER_MS = 300;
