import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { adoptFirstLoad, mergeRefresh, REFRESH_DELAY_MS } from '../utility/windowedList';
import { useAlive } from './useAlive';

export interface WindowedListSource<T> {
  /** Fetches the items since `start`, newest first: one typed call of `src/netUtil/api/`. */
  load: (start: string) => Promise<readonly T[]>;
  /** The "start" of a fetch for the list as it stands now. */
  start: (items: readonly T[], now: Date) => string;
}

export interface WindowedList<T> {
  /** The first load, started when the page is set up and kept for its life. */
  firstLoad: Promise<readonly T[]>;
  /** What the page lists once the first load is in: its items only while nothing else has come first. */
  shown: (loaded: readonly T[]) => readonly T[];
  /** The pull-to-refresh: waits, sends the fetch and ends without waiting for its reply. */
  refresh: () => Promise<void>;
  /** False once the page has gone: replies that arrive later are dropped. */
  alive: () => boolean;
}

function fetchFor<T>({ load, start }: WindowedListSource<T>, items: readonly T[]): Promise<readonly T[]> {
  // A call that throws at once fails like a rejected one.
  return new Promise((resolve) => resolve(load(start(items, new Date()))));
}

/**
 * A page's own list, newest first: the first load is adopted only while the list is still empty; each refresh
 * asks for what is newer than the first listed item and puts it in front. A failed fetch changes nothing.
 */
export function useWindowedList<T>({ load, start }: WindowedListSource<T>): WindowedList<T> {
  const [firstLoad] = useState(() => fetchFor({ load, start }, []));
  const source = useRef({ load, start });
  useLayoutEffect(() => {
    source.current = { load, start };
  });
  const [items, setItems] = useState<readonly T[]>([]);
  // Read by refreshes at the moment they fetch, which may come before the next render.
  const itemsRef = useRef(items);
  const alive = useAlive();
  const waits = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());

  const update = useCallback(
    (change: (items: readonly T[]) => readonly T[]) => {
      if (!alive.current) return;
      itemsRef.current = change(itemsRef.current);
      setItems(itemsRef.current);
    },
    [alive],
  );

  useEffect(() => {
    const pending = waits.current;
    firstLoad.then(
      (loaded) => update((current) => adoptFirstLoad(current, loaded)),
      () => undefined,
    );
    return () => {
      // A refresh still waiting ends without a fetch, so that nothing is sent for a page that has gone.
      pending.forEach((end, timer) => {
        clearTimeout(timer);
        end();
      });
      pending.clear();
    };
  }, [firstLoad, update]);

  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          waits.current.delete(timer);
          const emptyAtFetch = itemsRef.current.length === 0;
          fetchFor(source.current, itemsRef.current).then(
            (received) => update((current) => mergeRefresh(current, received, emptyAtFetch)),
            () => undefined,
          );
          resolve();
        }, REFRESH_DELAY_MS);
        waits.current.set(timer, resolve);
      }),
    [update],
  );

  return {
    firstLoad,
    shown: useCallback((loaded: readonly T[]) => adoptFirstLoad(items, loaded), [items]),
    refresh,
    alive: useCallback(() => alive.current, [alive]),
  };
}
