import {
  createContext,
  createElement,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type RefObject,
} from 'react';
import { getAppExit } from '../platform/appExit';
import { getBackButton } from '../platform/backButton';
import { LoadError } from './loadError';
import pageStyles from './page.module.css';
import {
  afterPageHandlers,
  comingIn,
  covered,
  homeEntry,
  homeReplaced,
  live,
  LOAD_ATTEMPTS,
  openedFully,
  leaving,
  popTarget,
  pushed,
  removed,
  topOf,
  type Removal,
  type StackEntry,
} from './pageStack.rules';
import styles from './route.module.css';
import { TitleBar } from './titleBar';

/**
 * The pages that are opened by name, each with its props. The shell fills it in (declaration merging, in
 * `app/pages.ts`), so that a screen opens another by its name and never imports it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the shell
export interface Pages {}

export type PageName = keyof Pages;

/** The props of each page of a table of loaders, for the shell's declaration of `Pages`. */
export type PagesOf<Table> = {
  [N in keyof Table]: Table[N] extends () => Promise<ComponentType<infer P>> ? P : never;
};

/** The shell's table: each page's loader. A page outside the start-up bundle costs nothing until it is opened. */
export type PageLoaders = { readonly [N in PageName]: () => Promise<ComponentType<Pages[N]>> };

/** A page whose module is loaded when it is pushed, through the table of the stack it is pushed on. */
export interface LazyPage {
  readonly name: string;
  load(pages: PageLoaders | undefined): Promise<ReactElement>;
}

/** What a page takes: its props, which may be left out when all of them are optional. */
type PageArgs<N extends PageName> = Partial<Pages[N]> extends Pages[N] ? [props?: Pages[N]] : [props: Pages[N]];

/** A page by its name with its props, for `Router`, `FadeRoute` or `DefaultRoute`. */
export function page<N extends PageName>(name: N, ...[props]: PageArgs<N>): LazyPage {
  return {
    name,
    load: async (pages) => {
      if (!pages) throw new Error('this page stack has no page table');
      const component = (await pages[name]()) as ComponentType<object>;
      return createElement(component, props ?? {});
    },
  };
}

/** The tables of the page stacks on screen, the latest last: `preload` asks the latest. */
const pageTables: PageLoaders[] = [];

/**
 * Starts loading a page's module ahead of its first push, so that the push finds it ready; a failed load
 * is left for the push to meet and report.
 */
export function preload(name: PageName): void {
  pageTables
    .at(-1)
    ?.[name]()
    .catch(() => undefined);
}

/** How a page comes in and goes out. */
export interface Route {
  readonly page: ReactElement | LazyPage;
  readonly transition: 'slide' | 'fade' | 'default';
  readonly durationMs: number;
}

/** A route whose page is ready to be drawn. */
interface ShownRoute extends Route {
  readonly page: ReactElement;
}

/** The first page of the stack, shown without an opening transition. */
const homeRoute = (page: ReactElement): ShownRoute => ({ page, transition: 'slide', durationMs: 500 });

/** The page slides in from the right over 500 ms on a fast-out, slow-in curve; the page below stays still. */
export function Router(page: ReactElement | LazyPage): Route {
  return { page, transition: 'slide', durationMs: 500 };
}

/** The picture viewer fades in over 300 ms, without easing. */
export function FadeRoute(page: ReactElement | LazyPage): Route {
  return { page, transition: 'fade', durationMs: 300 };
}

/** The platform's own page transition, for the editors that the profile opens. */
export function DefaultRoute(page: ReactElement | LazyPage): Route {
  return { page, transition: 'default', durationMs: 300 };
}

// What the stacks are doing: tests wait on these instead of a time.
const pageLoads = new Set<Promise<void>>();
const transitions = new Set<Promise<void>>();

function track(work: Set<Promise<void>>, promise: Promise<void>): void {
  work.add(promise);
  void promise.finally(() => work.delete(promise));
}

async function settled(...work: Set<Promise<void>>[]): Promise<void> {
  while (work.some((set) => set.size > 0)) await Promise.allSettled(work.flatMap((set) => [...set]));
}

/** Settles once every page being loaded has been opened, dropped or has failed. */
export const pageLoadsSettled = (): Promise<void> => settled(pageLoads);

/** Settles once no page is being loaded, opened or closed: on real time, however long the machine takes. */
export const pageStackSettled = (): Promise<void> => settled(pageLoads, transitions);

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Closing runs the route's value back from 1 to 0 through the same curve; over time, that is the curve
 * mirrored: the page starts leaving slowly and speeds up towards the edge.
 */
const FAST_OUT_SLOW_IN_REVERSED = 'cubic-bezier(0.8, 0, 0.6, 1)';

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

type Entry = StackEntry<ShownRoute>;

type BackHandler = () => boolean;

/** Back handlers of dialogs: they lie above every page, so they hear the back press first. */
const dialogBackHandlers: BackHandler[] = [];

/** A dialog's answer to a back press: true when it handled it (closed or refused). Returns the removal. */
export function registerDialogBack(handler: BackHandler): () => void {
  dialogBackHandlers.push(handler);
  return () => {
    const index = dialogBackHandlers.lastIndexOf(handler);
    if (index >= 0) dialogBackHandlers.splice(index, 1);
  };
}

/** Forgets every dialog's back handler: a dialog dropped with its document never runs its own removal. */
export function forgetDialogBacks(): void {
  dialogBackHandlers.length = 0;
}

interface PageContextValue {
  navigator: Navigator;
  key: number;
  registerBack(handler: BackHandler): () => void;
}

const PageContext = createContext<PageContextValue | undefined>(undefined);

export function useNavigator(): Navigator {
  const context = useContext(PageContext);
  if (!context) throw new Error('useNavigator needs a page of the page stack');
  return context.navigator;
}

/**
 * A page's answer to the system back press while it is on top: return true when the press is handled or
 * refused (the page stays), false to let the stack close the page (or leave the app from the last page).
 */
export function useBackHandler(handler: BackHandler): void {
  const context = useContext(PageContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => context?.registerBack(() => latest.current()), [context]);
}

function pageStyle(entry: Entry, covered: boolean): CSSProperties {
  const { transition, durationMs } = entry.page;
  const out = entry.phase !== 'shown';
  // The frame's look is route.module.css's; what changes with the route and its phase is set here.
  const base: CSSProperties = { visibility: covered ? 'hidden' : 'visible' };
  if (transition === 'slide') {
    const curve = entry.phase === 'leaving' ? FAST_OUT_SLOW_IN_REVERSED : FAST_OUT_SLOW_IN;
    return {
      ...base,
      transform: out ? 'translateX(100%)' : 'translateX(0)',
      transition: `transform ${durationMs}ms ${curve}`,
    };
  }
  if (transition === 'fade') {
    return { ...base, opacity: out ? 0 : 1, transition: `opacity ${durationMs}ms linear` };
  }
  return {
    ...base,
    opacity: out ? 0 : 1,
    transform: out ? 'translateY(8%)' : 'translateY(0)',
    transition: `opacity ${durationMs}ms ${FAST_OUT_SLOW_IN}, transform ${durationMs}ms ${FAST_OUT_SLOW_IN}`,
  };
}

/** The app's own stack: its navigator, and the hand-over of a refused session. */
interface AppStack {
  takeOver(): Navigator;
}

let appStack: AppStack | undefined;

/**
 * Stops every page of the app's stack from navigating, for work outside any page (a refused session):
 * pushes still loading are dropped and later requests of the pages now on the stack are ignored. The
 * navigator returned is the one that still changes the stack; the pages it opens navigate as usual.
 */
export function takeOverAppStack(): Navigator | undefined {
  return appStack?.takeOver();
}

/** What a page shows when its code could not be loaded, twice: the loading views' error, with a way back. */
function PageLoadFailed({ error }: { error: unknown }) {
  const navigator = useNavigator();
  return (
    <div className={pageStyles.column}>
      <TitleBar title="" height={140} onBack={() => navigator.pop()} />
      <LoadError error={error} />
    </div>
  );
}

interface PageStackProps {
  /** The first page. */
  home: ReactElement;
  /** The pages that may be pushed by name. */
  pages?: PageLoaders;
  /** The app's own stack, reachable through `takeOverAppStack` while it is mounted. */
  isAppStack?: boolean;
  /** Names the first page: while the first page is still the bottom page, a new key puts `home` in its place. */
  homeKey?: string;
  /** Listens to the platform back button (off in nested or test stacks that drive back presses themselves). */
  listenToBackButton?: boolean;
}

let nextKey = 1;

/** A push on its way: its page's code may still be loading. */
interface Opening {
  /** Settles the push as not opened (dropped, or the page failed). */
  drop(): void;
}

/**
 * The app's page stack: pages below the top stay mounted with their state, hidden once covered; each page
 * is set up when it is opened and released when it is closed.
 */
export function PageStack({
  home,
  pages,
  homeKey = '',
  listenToBackButton = true,
  isAppStack = false,
}: PageStackProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [homeEntry(nextKey++, homeRoute(home), 'slide')]);
  const homeRef = useRef(home);
  const pagesRef = useRef(pages);
  const shownHomeKey = useRef(homeKey);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    homeRef.current = home;
    pagesRef.current = pages;
    entriesRef.current = entries;
  });
  const backHandlers = useRef(new Map<number, BackHandler[]>());
  /** What each page's push resolves with once the page has gone. */
  const resolvers = useRef(new Map<number, (result: unknown) => void>());
  const timers = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  /** The push whose page is loading: a newer change of the stack, or a back press, drops it. */
  const loading = useRef<Opening | undefined>(undefined);
  /** Pages with a key up to this one may no longer navigate: the stack has been taken over. */
  const retiredUpTo = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
      loading.current?.drop();
      pending.forEach((finish, timer) => {
        clearTimeout(timer);
        finish();
      });
    };
  }, []);

  const later = useCallback(
    (ms: number, work: () => void) =>
      new Promise<void>((finish) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          work();
          finish();
        }, ms);
        timers.current.set(timer, finish);
      }),
    [],
  );

  /** Any change of the stack drops the push still loading: it would come in over a page it was not meant for. */
  const dropLoading = useCallback(() => {
    loading.current?.drop();
    loading.current = undefined;
  }, []);

  // A new first page replaces the bottom page only while that is still the app's first page.
  useEffect(() => {
    if (shownHomeKey.current === homeKey) return;
    shownHomeKey.current = homeKey;
    dropLoading();
    setEntries((current) => homeReplaced(current, nextKey++, homeRoute(homeRef.current)));
  }, [homeKey, dropLoading]);

  const settle = useCallback((key: number, result: unknown) => {
    resolvers.current.get(key)?.(result);
    resolvers.current.delete(key);
  }, []);

  const show = useCallback(
    (route: ShownRoute, removal: Removal, resolve: (result: unknown) => void) => {
      const key = nextKey++;
      const { entries: next, removes } = pushed(
        entriesRef.current,
        { key, page: route, transition: route.transition },
        removal,
      );
      resolvers.current.set(key, resolve);
      entriesRef.current = next;
      setEntries((current) => pushed(current, { key, page: route, transition: route.transition }, 'none').entries);
      const opening = new Promise<void>((opened) =>
        // Two frames: the page must be drawn off screen once before it can slide in.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            setEntries((current) => comingIn(current, key));
            // The pages below stay in sight while the new one comes in over them.
            void later(route.durationMs, () => {
              setEntries((current) => openedFully(current, key, removes));
              removes.forEach((gone) => settle(gone, undefined));
            }).then(opened);
          }),
        ),
      );
      track(transitions, opening);
    },
    [later, settle],
  );

  /** Opens a route; `opened` tells whether its page came in, `result` what it was popped with. */
  const open = useCallback(
    (route: Route, removal: Removal): { opened: Promise<boolean>; result: Promise<unknown> } => {
      let resolveResult!: (result: unknown) => void;
      const result = new Promise<unknown>((resolve) => (resolveResult = resolve));
      dropLoading();
      const { page } = route;
      if (isValidElement(page)) {
        show({ ...route, page }, removal, resolveResult);
        return { opened: Promise.resolve(true), result };
      }
      const opened = new Promise<boolean>((resolveOpened) => {
        let done = false;
        const finish = (shown: boolean) => {
          if (done) return;
          done = true;
          if (loading.current === opening) loading.current = undefined;
          resolveOpened(shown);
          if (!shown) resolveResult(undefined);
        };
        const opening: Opening = { drop: () => finish(false) };
        loading.current = opening;
        const attempt = (left: number): Promise<ReactElement> =>
          page.load(pagesRef.current).catch((error: unknown) => {
            console.debug(`the page ${page.name} could not be loaded:`, error);
            if (left > 1 && !done) return attempt(left - 1);
            throw error;
          });
        track(
          pageLoads,
          attempt(LOAD_ATTEMPTS).then(
            (element) => {
              if (done || !mounted.current) return finish(false);
              finish(true);
              show({ ...route, page: element }, removal, resolveResult);
            },
            (error: unknown) => {
              if (done || !mounted.current) return finish(false);
              finish(false);
              // Above whatever asked for it, whichever way it was asked: back leads to where the doctor was.
              const failed = <PageLoadFailed error={error} />;
              show({ ...Router(failed), page: failed }, 'none', () => undefined);
            },
          ),
        );
      });
      return { opened, result };
    },
    [show, dropLoading],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const top = popTarget(entriesRef.current);
      if (!top) return;
      dropLoading();
      entriesRef.current = leaving(entriesRef.current, top.key);
      setEntries((current) => leaving(current, top.key));
      track(
        transitions,
        later(top.page.durationMs, () => {
          setEntries((current) => removed(current, top.key));
          settle(top.key, result);
        }),
      );
    },
    [later, dropLoading, settle],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push: <T,>(route: Route) => open(route, 'none').result as Promise<T | undefined>,
      pop,
      pushReplacement: (route) => open(route, 'top').opened,
      pushAndRemoveAll: (route) => open(route, 'all').opened,
    }),
    [open, pop],
  );

  /** The navigator a page sees: once the stack has been taken over, the pages then on it change nothing. */
  const pageNavigator = useCallback(
    (key: number): Navigator => {
      const retired = () => key <= retiredUpTo.current;
      return {
        push: (route) => (retired() ? Promise.resolve(undefined) : navigator.push(route)),
        pop: (result) => {
          if (!retired()) navigator.pop(result);
        },
        pushReplacement: (route) => (retired() ? Promise.resolve(false) : navigator.pushReplacement(route)),
        pushAndRemoveAll: (route) => (retired() ? Promise.resolve(false) : navigator.pushAndRemoveAll(route)),
      };
    },
    [navigator],
  );

  useEffect(() => {
    if (!pages) return;
    pageTables.push(pages);
    return () => {
      const index = pageTables.lastIndexOf(pages);
      if (index >= 0) pageTables.splice(index, 1);
    };
  }, [pages]);

  useEffect(() => {
    if (!isAppStack) return;
    const stack: AppStack = {
      takeOver: () => {
        retiredUpTo.current = nextKey - 1;
        dropLoading();
        return navigator;
      },
    };
    appStack = stack;
    return () => {
      if (appStack === stack) appStack = undefined;
    };
  }, [isAppStack, navigator, dropLoading]);

  const handleBack = useCallback(() => {
    for (let i = dialogBackHandlers.length - 1; i >= 0; i--) {
      if (dialogBackHandlers[i]()) return;
    }
    // A page still loading lies above the top page: the press takes it away, and it never comes in.
    if (loading.current) {
      dropLoading();
      return;
    }
    const top = topOf(entriesRef.current);
    if (!top) return;
    const handlers = backHandlers.current.get(top.key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
    if (afterPageHandlers(live(entriesRef.current).length) === 'pop') pop();
    else void getAppExit().exit();
  }, [pop, dropLoading]);

  useEffect(() => {
    if (!listenToBackButton) return;
    return getBackButton().listen(handleBack);
  }, [listenToBackButton, handleBack]);

  const top = topOf(entries);

  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.key}
          entry={entry}
          covered={covered(entries, index)}
          isTop={entry === top}
          navigator={pageNavigator}
          backHandlers={backHandlers}
        />
      ))}
    </div>
  );
}

function PageFrame({
  entry,
  covered,
  isTop,
  navigator,
  backHandlers,
}: {
  entry: Entry;
  covered: boolean;
  isTop: boolean;
  navigator: (key: number) => Navigator;
  backHandlers: RefObject<Map<number, BackHandler[]>>;
}) {
  const context = useMemo<PageContextValue>(
    () => ({
      navigator: navigator(entry.key),
      key: entry.key,
      registerBack(handler) {
        const handlers = backHandlers.current;
        const list = handlers.get(entry.key) ?? [];
        list.push(handler);
        handlers.set(entry.key, list);
        return () => {
          const current = handlers.get(entry.key) ?? [];
          const index = current.indexOf(handler);
          if (index >= 0) current.splice(index, 1);
          if (current.length === 0) handlers.delete(entry.key);
        };
      },
    }),
    [navigator, entry.key, backHandlers],
  );
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (isTop) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [isTop]);
  const style = pageStyle(entry, covered);
  return (
    <PageContext.Provider value={context}>
      <div
        ref={frame}
        data-page-key={entry.key}
        aria-hidden={covered || undefined}
        className={entry.transition === 'fade' ? `${styles.page} ${styles.fade}` : styles.page}
        // The first page (and the app's swapped first page) needs no opening animation.
        style={entry.isHome ? { ...style, transition: 'none' } : style}
      >
        {entry.page.page}
      </div>
    </PageContext.Provider>
  );
}
