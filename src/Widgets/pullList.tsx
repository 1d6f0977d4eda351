import { DotLoading, InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';
import styles from './pullList.module.css';

/**
 * How many of the rows the list hands out, growing by `rowsPerFrame` a frame from the first: the first screen
 * is made in slices, so that showing a tab never blocks the phone. Once `screenFull` turns true, or all are
 * out, all rows stay out.
 */
export function useRowsInSlices(total: number, rowsPerFrame: number, screenFull = false): number {
  // Infinity once all rows have been out: rows that come later show at once.
  const [count, setCount] = useState(() => (rowsPerFrame >= total ? Infinity : rowsPerFrame));
  const done = screenFull || count === Infinity;
  useEffect(() => {
    if (done) return;
    const frame = requestAnimationFrame(() =>
      setCount((shown) => (shown + rowsPerFrame >= total ? Infinity : shown + rowsPerFrame)),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, done, rowsPerFrame, total]);
  return done ? total : count;
}

// Rows made in the list's first pass, before it has measured anything: about a phone screen of cards.
const FIRST_PASS_ROWS = 10;

// The footer of a list that has everything it will get: the standard "no more" line, no load action.
const noMore = () => Promise.resolve();

interface ListContext {
  refreshing: boolean;
  footer: boolean;
}

// Above and below the rows inside the list's own scroller, so that they scroll with the rows.
const LIST_PARTS: Pick<Components<unknown, ListContext>, 'Header' | 'Footer'> = {
  Header: ({ context }) =>
    context.refreshing ? (
      <div data-testid="refreshing" className={styles.refreshing}>
        <SpinLoading />
      </div>
    ) : null,
  Footer: ({ context }) => (context.footer ? <InfiniteScroll loadMore={noMore} hasMore={false} /> : null),
};

interface PullListProps<T> {
  data: readonly T[];
  /** The box's height; the rows scroll inside it. */
  height?: CSSProperties['height'];
  onRefresh: () => Promise<void>;
  /** The refresh header shows pulsing balls instead of the toolkit's text. */
  pulsingHeader?: boolean;
  /** A refresh that the page itself started is running: the list shows a spinner above the rows. */
  refreshing?: boolean;
  /** The standard load footer, without a load action. */
  footer?: boolean;
  /** How many rows are made per frame while the list fills its first screen; all at once when not given. */
  rowsPerFrame?: number;
  /** A row's content; a memoised component with stable props keeps scrolling to the rows that come into view. */
  itemContent: (index: number, item: T) => ReactNode;
  /** The rows' group in a table: the scroller, which takes the focus for keys, is then the table's rowgroup. */
  rowGroup?: boolean;
}

/**
 * A pull-to-refresh list whose rows are made as they scroll into view. The pull gesture checks every scroller
 * under the finger, the list's own among them, so it starts only when the rows are at their top; the header
 * closes as soon as the refresh action completes.
 */
export function PullList<T>({
  data,
  height = '100%',
  onRefresh,
  pulsingHeader = false,
  refreshing = false,
  footer = false,
  rowsPerFrame = Infinity,
  itemContent,
  rowGroup = false,
}: PullListProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  const [screenFull, setScreenFull] = useState(false);
  const shown = useRowsInSlices(data.length, rowsPerFrame, screenFull);
  const [firstPass] = useState(() => Math.min(shown, FIRST_PASS_ROWS));
  const context = useMemo(() => ({ refreshing, footer }), [refreshing, footer]);
  const onScroller = useCallback((element: HTMLElement | Window | null) => {
    scroller.current = element instanceof HTMLElement ? element : null;
  }, []);
  // Once the rows out fill the box, the rest go out at once: the list makes only those that come into view.
  const onListHeight = useCallback((listHeight: number) => {
    const visible = scroller.current?.clientHeight ?? 0;
    if (visible > 0 && listHeight >= visible) setScreenFull(true);
  }, []);
  const balls = pulsingHeader ? { refreshingText: <DotLoading color="primary" /> } : {};
  return (
    <div className={styles.box} style={{ height }}>
      <PullToRefresh onRefresh={onRefresh} completeDelay={0} {...balls}>
        <Virtuoso<T, ListContext>
          data-testid="pull-list"
          role={rowGroup ? 'rowgroup' : undefined}
          className={styles.scroller}
          data={shown < data.length ? data.slice(0, shown) : data}
          context={context}
          components={LIST_PARTS}
          initialItemCount={firstPass}
          increaseViewportBy={400}
          // Rows are made a chunk ahead while scrolling, so that most frames only move rows already made.
          overscan={{ main: 400, reverse: 200 }}
          scrollerRef={onScroller}
          totalListHeightChanged={shown < data.length ? onListHeight : undefined}
          itemContent={(index, item) => <div className={styles.item}>{itemContent(index, item)}</div>}
        />
      </PullToRefresh>
    </div>
  );
}
