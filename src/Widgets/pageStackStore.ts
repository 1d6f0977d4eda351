import { createElement, isValidElement, type ReactElement } from 'react';
import { getAppExit } from '../platform/appExit';
import { dialogTookBack } from './dialogBack';
import { PageLoadFailed } from './pageLoadFailed';
import { Router, type PageLoaders, type PageName, type Route } from './pageRoutes';
import {
  afterPageHandlers,
  comingIn,
  homeEntry,
  homeReplaced,
  leaving,
  live,
  LOAD_ATTEMPTS,
  openedFully,
  popTarget,
  pushed,
  removed,
  topOf,
  WAITING_SHOWN_AFTER_MS,
  type Removal,
  type StackEntry,
} from './pageStack.rules';

/** A route whose page is ready to be drawn. */
export interface ShownRoute extends Route {
  readonly page: ReactElement;
}

export type PageEntry = StackEntry<ShownRoute>;

export interface Navigator {
  /** Opens the route above the current page; resolves with the result it is popped with. */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top page with an optional result. */
  pop(result?: unknown): void;
  /** Opens the route in place of the current page; true once it is opening, false when it was dropped or failed. */
  pushReplacement(route: Route): Promise<boolean>;
  /** Opens the route and removes every other page; true once it is opening, false when it was dropped or failed. */
  pushAndRemoveAll(route: Route): Promise<boolean>;
}

/** A page's or a dialog's answer to a back press: true when it handled or refused it. */
export type BackHandler = () => boolean;

export interface PageStackSnapshot {
  /** Bottom first; pages below the top stay with their state, hidden once covered. */
  readonly entries: readonly PageEntry[];
  /** A push has waited a while for its page's code: the view shows the loading indicator. */
  readonly waiting: boolean;
}

export interface PageStackStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PageStackSnapshot;
  /** The navigator of the page with this key: once the stack has been taken over, it changes nothing. */
  navigatorOf(key: number): Navigator;
  /** A page's answer to back presses while it is on top; returns its removal. */
  registerBack(key: number, handler: BackHandler): () => void;
  /** A new first page, in the bottom place while that is still the first page. */
  replaceHome(home: ReactElement): void;
  /**
   * Stops every page now on the stack from navigating, for work outside any page (a refused session): a push
   * still loading is dropped. The navigator returned still changes the stack; the pages it opens navigate as usual.
   */
  takeOver(): Navigator;
  /** The system back press: dialogs first, then a push still loading, the top page, and last the stack itself. */
  back(): void;
  /** Starts loading a page's code ahead of its first push; a failed load is left for the push to meet. */
  preload(name: PageName): void;
  /** Settles once no page is being loaded, opened or closed: on real time, however long the machine takes. */
  settled(): Promise<void>;
  /** Settles once every page being loaded has been opened, dropped or has failed. */
  loadsSettled(): Promise<void>;
  /** Drops the push still loading and ends the transitions under way; the stack changes no more. */
  dispose(): void;
}

/** The first page, shown without an opening transition. */
const homeRoute = (page: ReactElement): ShownRoute => ({ ...Router(page), page });

/** A push on its way: its page's code may still be loading. */
interface Opening {
  done: boolean;
  /** Settles the push: shown, or not opened (dropped, or the page failed). */
  finish(shown: boolean): void;
}

async function allSettled(...work: Set<Promise<void>>[]): Promise<void> {
  while (work.some((set) => set.size > 0)) await Promise.allSettled(work.flatMap((set) => [...set]));
}

function track(work: Set<Promise<void>>, promise: Promise<void>): void {
  work.add(promise);
  void promise.finally(() => work.delete(promise));
}

/** A page stack outside React: its entries, its pushes and pops over time, and its back chain. */
export function createPageStack({ home, pages }: { home: ReactElement; pages?: PageLoaders }): PageStackStore {
  let nextKey = 1;
  let snapshot: PageStackSnapshot = { entries: [homeEntry(nextKey++, homeRoute(home), 'slide')], waiting: false };
  const listeners = new Set<() => void>();
  const backHandlers = new Map<number, BackHandler[]>();
  /** What each page's push resolves with once the page has gone. */
  const results = new Map<number, (result: unknown) => void>();
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  const loads = new Set<Promise<void>>();
  const transitions = new Set<Promise<void>>();
  /** The push whose page is loading: a newer change of the stack, or a back press, drops it. */
  let loading: Opening | undefined;
  /** Pages with a key up to this one may no longer navigate: the stack has been taken over. */
  let retiredUpTo = 0;
  let disposed = false;

  function update(change: Partial<PageStackSnapshot>): void {
    snapshot = { ...snapshot, ...change };
    listeners.forEach((listener) => listener());
  }
  const setEntries = (change: (entries: readonly PageEntry[]) => PageEntry[]) =>
    update({ entries: change(snapshot.entries) });

  const later = (ms: number, work: () => void) =>
    new Promise<void>((finish) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
        finish();
      }, ms);
      timers.set(timer, finish);
    });

  function resolveResult(key: number, result: unknown): void {
    results.get(key)?.(result);
    results.delete(key);
  }

  /** Any change of the stack drops the push still loading: it would come in over a page it was not meant for. */
  const dropLoading = () => loading?.finish(false);

  function startOpening(settle: (shown: boolean) => void): Opening {
    const waitShown = setTimeout(() => {
      if (loading === opening) update({ waiting: true });
    }, WAITING_SHOWN_AFTER_MS);
    const opening: Opening = {
      done: false,
      finish(shown) {
        if (opening.done) return;
        opening.done = true;
        clearTimeout(waitShown);
        if (loading === opening) {
          loading = undefined;
          if (snapshot.waiting) update({ waiting: false });
        }
        settle(shown);
      },
    };
    loading = opening;
    return opening;
  }

  function show(route: ShownRoute, removal: Removal, resolve: (result: unknown) => void, key = nextKey++): void {
    const { entries, removes } = pushed(snapshot.entries, { key, page: route, transition: route.transition }, removal);
    results.set(key, resolve);
    update({ entries });
    const opening = new Promise<void>((opened) =>
      // Two frames: the page must be drawn off screen once before it can slide in.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (disposed) return opened();
          setEntries((current) => comingIn(current, key));
          // The pages below stay in sight while the new one comes in over them.
          void later(route.durationMs, () => {
            setEntries((current) => openedFully(current, key, removes));
            removes.forEach((gone) => resolveResult(gone, undefined));
          }).then(opened);
        }),
      ),
    );
    track(transitions, opening);
  }

  function showFailure(error: unknown): void {
    const key = nextKey++;
    const failed = createElement(PageLoadFailed, { error, onBack: () => navigatorOf(key).pop() });
    // Above whatever asked for it, whichever way it was asked: back leads to where the doctor was.
    show({ ...Router(failed), page: failed }, 'none', () => undefined, key);
  }

  /** Opens a route; `opened` tells whether its page came in, `result` what it was popped with. */
  function open(route: Route, removal: Removal): { opened: Promise<boolean>; result: Promise<unknown> } {
    let settleResult!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => (settleResult = resolve));
    dropLoading();
    const { page } = route;
    if (isValidElement(page)) {
      show({ ...route, page }, removal, settleResult);
      return { opened: Promise.resolve(true), result };
    }
    const opened = new Promise<boolean>((resolveOpened) => {
      const opening = startOpening((shown) => {
        resolveOpened(shown);
        if (!shown) settleResult(undefined);
      });
      const attempt = (left: number): Promise<ReactElement> =>
        page.load(pages).catch((error: unknown) => {
          console.debug(`the page ${page.name} could not be loaded:`, error);
          if (left > 1 && !opening.done) return attempt(left - 1);
          throw error;
        });
      track(
        loads,
        attempt(LOAD_ATTEMPTS).then(
          (element) => {
            if (opening.done) return;
            opening.finish(true);
            show({ ...route, page: element }, removal, settleResult);
          },
          (error: unknown) => {
            if (opening.done) return;
            opening.finish(false);
            showFailure(error);
          },
        ),
      );
    });
    return { opened, result };
  }

  function pop(result?: unknown): void {
    const top = popTarget(snapshot.entries);
    if (!top) return;
    dropLoading();
    setEntries((current) => leaving(current, top.key));
    track(
      transitions,
      later(top.page.durationMs, () => {
        setEntries((current) => removed(current, top.key));
        resolveResult(top.key, result);
      }),
    );
  }

  const navigator: Navigator = {
    push: <T>(route: Route) => open(route, 'none').result as Promise<T | undefined>,
    pop,
    pushReplacement: (route) => open(route, 'top').opened,
    pushAndRemoveAll: (route) => open(route, 'all').opened,
  };

  function navigatorOf(key: number): Navigator {
    const retired = () => key <= retiredUpTo;
    return {
      push: (route) => (retired() ? Promise.resolve(undefined) : navigator.push(route)),
      pop: (result) => {
        if (!retired()) navigator.pop(result);
      },
      pushReplacement: (route) => (retired() ? Promise.resolve(false) : navigator.pushReplacement(route)),
      pushAndRemoveAll: (route) => (retired() ? Promise.resolve(false) : navigator.pushAndRemoveAll(route)),
    };
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    navigatorOf,
    registerBack(key, handler) {
      const list = backHandlers.get(key) ?? [];
      list.push(handler);
      backHandlers.set(key, list);
      return () => {
        const current = backHandlers.get(key) ?? [];
        const index = current.indexOf(handler);
        if (index >= 0) current.splice(index, 1);
        if (current.length === 0) backHandlers.delete(key);
      };
    },
    replaceHome(page) {
      dropLoading();
      setEntries((current) => homeReplaced(current, nextKey++, homeRoute(page)));
    },
    takeOver() {
      retiredUpTo = nextKey - 1;
      dropLoading();
      return navigator;
    },
    back() {
      if (dialogTookBack()) return;
      // A page still loading lies above the top page: the press takes it away, and it never comes in.
      if (loading) return dropLoading();
      const top = topOf(snapshot.entries);
      if (!top) return;
      const handlers = backHandlers.get(top.key) ?? [];
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return;
      }
      if (afterPageHandlers(live(snapshot.entries).length) === 'pop') pop();
      else void getAppExit().exit();
    },
    preload(name) {
      pages?.[name]().catch(() => undefined);
    },
    settled: () => allSettled(loads, transitions),
    loadsSettled: () => allSettled(loads),
    dispose() {
      disposed = true;
      dropLoading();
      timers.forEach((finish, timer) => {
        clearTimeout(timer);
        finish();
      });
      timers.clear();
    },
  };
}
