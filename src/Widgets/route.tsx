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
import styles from './route.module.css';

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
  /** Opens the route in place of the current page. */
  pushReplacement(route: Route): void;
  /** Opens the route and removes every other page. */
  pushAndRemoveAll(route: Route): void;
}

type Phase = 'entering' | 'shown' | 'leaving';

interface Entry {
  key: number;
  route: ShownRoute;
  phase: Phase;
  /** The opening transition has ended: only then does the page hide the pages below it. */
  opened: boolean;
  /** The root page given by the app, swapped when the app chooses another first page. */
  isHome: boolean;
  resolve: (result: unknown) => void;
  result?: unknown;
}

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
  const { transition, durationMs } = entry.route;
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

/** Whether a page needs no opening animation (the first page, or the app's swapped first page). */
function startsShown(entry: Entry): boolean {
  return entry.isHome;
}

let appNavigator: Navigator | undefined;

/** The navigator of the app's own page stack, for work outside any page (a refused session). */
export function getAppNavigator(): Navigator | undefined {
  return appNavigator;
}

interface PageStackProps {
  /** The first page. */
  home: ReactElement;
  /** The pages that may be pushed by name. */
  pages?: PageLoaders;
  /** The app's own stack, reachable through `getAppNavigator` while it is mounted. */
  isAppStack?: boolean;
  /** Names the first page: while the first page is still the bottom page, a new key puts `home` in its place. */
  homeKey?: string;
  /** Listens to the platform back button (off in nested or test stacks that drive back presses themselves). */
  listenToBackButton?: boolean;
}

let nextKey = 1;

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
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      key: nextKey++,
      route: homeRoute(home),
      phase: 'shown',
      opened: true,
      isHome: true,
      resolve: () => undefined,
    },
  ]);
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
  const timers = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  // Counts the changes of the stack: a page that arrives after a later change is not opened.
  const changes = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    const pending = timers.current;
    mounted.current = true;
    return () => {
      mounted.current = false;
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

  // A new first page replaces the bottom page only while that is still the app's first page.
  useEffect(() => {
    if (shownHomeKey.current === homeKey) return;
    shownHomeKey.current = homeKey;
    changes.current++;
    setEntries((current) =>
      current[0]?.isHome
        ? [{ ...current[0], key: nextKey++, route: homeRoute(homeRef.current) }, ...current.slice(1)]
        : current,
    );
  }, [homeKey]);

  const show = useCallback(
    (route: ShownRoute, removeBelow: 'none' | 'top' | 'all', resolve: (result: unknown) => void) => {
      const entry: Entry = { key: nextKey++, route, phase: 'entering', opened: false, isHome: false, resolve };
      const below = entriesRef.current.filter((e) => e.phase !== 'leaving');
      const removed = removeBelow === 'all' ? below : removeBelow === 'top' ? below.slice(-1) : [];
      setEntries((current) => [...current, entry]);
      const update = (change: (e: Entry) => Entry) =>
        setEntries((current) => current.map((e) => (e.key === entry.key ? change(e) : e)));
      const opening = new Promise<void>((opened) =>
        // Two frames: the page must be drawn off screen once before it can slide in.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            update((e) => ({ ...e, phase: 'shown' }));
            // The pages below stay in sight while the new one comes in over them.
            void later(route.durationMs, () => {
              update((e) => ({ ...e, opened: true }));
              const gone = new Set(removed.map((e) => e.key));
              if (gone.size > 0) setEntries((current) => current.filter((e) => !gone.has(e.key)));
              removed.forEach((e) => e.resolve(undefined));
            }).then(opened);
          }),
        ),
      );
      track(transitions, opening);
    },
    [later],
  );

  const open = useCallback(
    (route: Route, removeBelow: 'none' | 'top' | 'all'): Promise<unknown> =>
      new Promise((resolve) => {
        const change = ++changes.current;
        const { page } = route;
        if (isValidElement(page)) {
          show({ ...route, page }, removeBelow, resolve);
          return;
        }
        // The slide starts once the page's module has arrived, so the page never comes in empty.
        const loading = page.load(pagesRef.current).then(
          (element) => {
            if (mounted.current && change === changes.current) show({ ...route, page: element }, removeBelow, resolve);
            else resolve(undefined);
          },
          (error: unknown) => {
            console.debug(`the page ${page.name} could not be loaded:`, error);
            resolve(undefined);
          },
        );
        track(pageLoads, loading);
      }),
    [show],
  );

  const pop = useCallback(
    (result?: unknown) => {
      const live = entriesRef.current.filter((e) => e.phase !== 'leaving');
      const top = live[live.length - 1];
      if (!top || live.length < 2) return;
      changes.current++;
      setEntries((current) => current.map((e) => (e.key === top.key ? { ...e, phase: 'leaving', result } : e)));
      track(
        transitions,
        later(top.route.durationMs, () => {
          setEntries((current) => current.filter((e) => e.key !== top.key));
          top.resolve(result);
        }),
      );
    },
    [later],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push: <T,>(route: Route) => open(route, 'none') as Promise<T | undefined>,
      pop,
      pushReplacement: (route) => void open(route, 'top'),
      pushAndRemoveAll: (route) => void open(route, 'all'),
    }),
    [open, pop],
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
    appNavigator = navigator;
    return () => {
      if (appNavigator === navigator) appNavigator = undefined;
    };
  }, [isAppStack, navigator]);

  const handleBack = useCallback(() => {
    for (let i = dialogBackHandlers.length - 1; i >= 0; i--) {
      if (dialogBackHandlers[i]()) return;
    }
    const live = entriesRef.current.filter((e) => e.phase !== 'leaving');
    const top = live[live.length - 1];
    if (!top) return;
    const handlers = backHandlers.current.get(top.key) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
    if (live.length > 1) pop();
    else void getAppExit().exit();
  }, [pop]);

  useEffect(() => {
    if (!listenToBackButton) return;
    return getBackButton().listen(handleBack);
  }, [listenToBackButton, handleBack]);

  const live = entries.filter((e) => e.phase !== 'leaving');

  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        const covered = entries
          .slice(index + 1)
          .some((e) => e.phase === 'shown' && e.opened && e.route.transition !== 'fade');
        return (
          <PageFrame
            key={entry.key}
            entry={entry}
            covered={covered}
            isTop={entry === live[live.length - 1]}
            navigator={navigator}
            backHandlers={backHandlers}
          />
        );
      })}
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
  navigator: Navigator;
  backHandlers: RefObject<Map<number, BackHandler[]>>;
}) {
  const context = useMemo<PageContextValue>(
    () => ({
      navigator,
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
  const shownAtOnce = startsShown(entry);
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (isTop) element.removeAttribute('inert');
    else element.setAttribute('inert', '');
  }, [isTop]);
  return (
    <PageContext.Provider value={context}>
      <div
        ref={frame}
        data-page-key={entry.key}
        aria-hidden={covered || undefined}
        className={entry.route.transition === 'fade' ? `${styles.page} ${styles.fade}` : styles.page}
        style={shownAtOnce ? { ...pageStyle(entry, covered), transition: 'none' } : pageStyle(entry, covered)}
      >
        {entry.route.page}
      </div>
    </PageContext.Provider>
  );
}
