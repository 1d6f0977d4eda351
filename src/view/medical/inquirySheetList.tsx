import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import type { HttpReply } from '../../netUtil/netUtil';
import { REFRESH_DELAY_MS, mergeRefresh } from '../../utility/windowedList';
import { LoadingView } from '../../Widgets/loadingView';
import { Router, useNavigator } from '../../Widgets/route';
import { Login } from '../login/login';
import { adoptFirstLoad, toggleExpanded, type Dated } from './inquirySheets.rules';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface WindowedSheets<T> {
  /** The first load of the page, kept for its life. */
  firstLoad: Promise<readonly T[]> | undefined;
  sheets: readonly T[];
  /** The pull-to-refresh: waits, starts the fetch and ends without waiting for its reply. */
  refresh: () => Promise<void>;
  expandedFlags: readonly boolean[];
  toggleExpanded: (position: number) => void;
  /** False once the page has gone: replies that arrive later are dropped. */
  alive: () => boolean;
}

/**
 * A windowed list of requests: the first load is started when the page is set up and adopted only while the
 * list is still empty; each refresh asks for what is newer than the first listed request and puts it in front.
 */
export function useWindowedSheets<T extends Dated>(
  fetch: (sheets: readonly T[]) => Promise<HttpReply>,
  decode: (text: string) => T[],
): WindowedSheets<T> {
  const [firstLoad, setFirstLoad] = useState<Promise<readonly T[]>>();
  const [sheets, setSheets] = useState<readonly T[]>([]);
  const [expandedFlags, setExpandedFlags] = useState<readonly boolean[]>([]);
  const sheetsRef = useRef(sheets);
  const alive = useRef(true);
  const io = useRef({ fetch, decode });
  io.current = { fetch, decode };

  const updateSheets = useCallback((change: (sheets: readonly T[]) => readonly T[]) => {
    sheetsRef.current = change(sheetsRef.current);
    setSheets(sheetsRef.current);
  }, []);

  useEffect(() => {
    alive.current = true;
    const load = io.current.fetch(sheetsRef.current).then((reply) => io.current.decode(reply.text));
    load.then(
      (items) => alive.current && updateSheets((current) => adoptFirstLoad(current, items)),
      () => undefined,
    );
    setFirstLoad(load);
    return () => {
      alive.current = false;
    };
  }, [updateSheets]);

  const refresh = useCallback(async () => {
    await sleep(REFRESH_DELAY_MS);
    if (!alive.current) return;
    let reply: Promise<HttpReply>;
    const emptyAtFetch = sheetsRef.current.length === 0;
    try {
      reply = io.current.fetch(sheetsRef.current);
    } catch {
      return;
    }
    reply
      .then((received) => io.current.decode(received.text))
      .then(
        (items) => alive.current && updateSheets((current) => mergeRefresh(current, items, emptyAtFetch)),
        () => undefined,
      );
  }, [updateSheets]);

  return {
    firstLoad,
    sheets,
    refresh,
    expandedFlags,
    toggleExpanded: useCallback((position: number) => setExpandedFlags((flags) => toggleExpanded(flags, position)), []),
    alive: useCallback(() => alive.current, []),
  };
}

const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' } as const;

interface SheetListPageProps<T> {
  list: WindowedSheets<T>;
  renderCard: (item: T, position: number) => ReactNode;
  /** A refresh that the page itself started is running: the list shows the refreshing header. */
  refreshing?: boolean;
}

/** A list of requests behind the login gate, with its first load, its empty text and its pull-to-refresh. */
export function SheetListPage<T>({ list, renderCard, refreshing = false }: SheetListPageProps<T>) {
  const user = useLookup(User);
  const navigator = useNavigator();
  if (!user.login) {
    return (
      <div style={centred}>
        <span
          role="button"
          style={{ color: '#444444', fontSize: 18, cursor: 'pointer' }}
          onClick={() => void navigator.push(Router(<Login />))}
        >
          点击登录
        </span>
      </div>
    );
  }
  return (
    <div style={{ height: '100%', background: '#f2f3f8' }}>
      <LoadingView
        load={list.firstLoad}
        builder={(loaded) => {
          const sheets = adoptFirstLoad(list.sheets, loaded);
          if (sheets.length === 0) return <div style={{ ...centred, fontSize: 20 }}>无问诊单</div>;
          return <SheetList sheets={sheets} refresh={list.refresh} refreshing={refreshing} renderCard={renderCard} />;
        }}
      />
    </div>
  );
}

interface SheetListProps<T> {
  sheets: readonly T[];
  refresh: () => Promise<void>;
  refreshing: boolean;
  renderCard: (item: T, position: number) => ReactNode;
}

function SheetList<T>({ sheets, refresh, refreshing, renderCard }: SheetListProps<T>) {
  // The pull gesture looks for the element that scrolls, so the list scrolls this box instead of its own.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={setScroller}
      data-testid="sheet-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <PullToRefresh onRefresh={refresh}>
        {refreshing && (
          <div data-testid="refreshing" style={{ ...centred, height: 40 }}>
            <SpinLoading style={{ '--size': '16px' }} />
          </div>
        )}
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={sheets}
            increaseViewportBy={400}
            itemContent={(position, item) => renderCard(item, position)}
          />
        )}
      </PullToRefresh>
    </div>
  );
}
