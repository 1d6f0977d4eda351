import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { getBackButton } from '../platform/backButton';
import type { PageName } from './pageRoutes';
import { covered, topOf } from './pageStack.rules';
import styles from './pageStack.module.css';
import type { BackHandler, Navigator, PageEntry, PageStackStore } from './pageStackStore';
import { Spinner } from './spinner';

interface PageContextValue {
  navigator: Navigator;
  registerBack(handler: BackHandler): () => void;
  preload(name: PageName): void;
}

const PageContext = createContext<PageContextValue | undefined>(undefined);

function usePageContext(): PageContextValue {
  const context = useContext(PageContext);
  if (!context) throw new Error('a page of the page stack is needed here');
  return context;
}

export const useNavigator = (): Navigator => usePageContext().navigator;

/** Starts loading a page's code ahead of its first push, through the table of this page's stack. */
export const usePreload = (): ((name: PageName) => void) => usePageContext().preload;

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

const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Closing runs the route's value back from 1 to 0 through the same curve; over time, that is the curve
 * mirrored: the page starts leaving slowly and speeds up towards the edge.
 */
const FAST_OUT_SLOW_IN_REVERSED = 'cubic-bezier(0.8, 0, 0.6, 1)';

function pageStyle(entry: PageEntry, covered: boolean): CSSProperties {
  const { transition, durationMs } = entry.page;
  const out = entry.phase !== 'shown';
  // The frame's look is pageStack.module.css's; what changes with the route and its phase is set here.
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

interface PageStackProps {
  store: PageStackStore;
  /** Listens to the platform back button (off in test stacks that drive back presses themselves). */
  listenToBackButton?: boolean;
}

/** The page stack on screen: a frame per entry of its store, and the loading indicator while a push waits. */
export function PageStack({ store, listenToBackButton = true }: PageStackProps) {
  const { entries, waiting } = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    if (!listenToBackButton) return;
    return getBackButton().listen(() => store.back());
  }, [store, listenToBackButton]);

  const top = topOf(entries);
  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => (
        <PageFrame
          key={entry.key}
          entry={entry}
          covered={covered(entries, index)}
          isTop={entry === top}
          store={store}
        />
      ))}
      {waiting && (
        <div className={styles.waiting}>
          <div className={styles.waitingCard} role="status" aria-label="loading">
            <Spinner color="var(--app-accent)" />
          </div>
        </div>
      )}
    </div>
  );
}

function PageFrame({
  entry,
  covered,
  isTop,
  store,
}: {
  entry: PageEntry;
  covered: boolean;
  isTop: boolean;
  store: PageStackStore;
}) {
  const { key } = entry;
  const context = useMemo<PageContextValue>(
    () => ({
      navigator: store.navigatorOf(key),
      registerBack: (handler) => store.registerBack(key, handler),
      preload: (name) => store.preload(name),
    }),
    [store, key],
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
        data-page-key={key}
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
