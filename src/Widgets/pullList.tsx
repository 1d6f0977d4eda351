import { DotLoading, InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import styles from './pullList.module.css';

/**
 * How many of the rows the list hands out, growing by `rowsPerFrame` a frame from the first: the first screen
 * is made in slices, so that showing a tab never blocks the phone. Once all are out, all rows stay out.
 */
export function useRowsInSlices(total: number, rowsPerFrame: number): number {
  // Infinity once all rows have been out: rows that come later show at once.
  const [count, setCount] = useState(() => (rowsPerFrame >= total ? Infinity : rowsPerFrame));
  const done = count === Infinity;
  useEffect(() => {
    if (done) return;
    const frame = requestAnimationFrame(() =>
      setCount((shown) => (shown + rowsPerFrame >= total ? Infinity : shown + rowsPerFrame)),
    );
    return () => cancelAnimationFrame(frame);
  }, [count, done, rowsPerFrame, total]);
  return done ? total : count;
}

// The footer of a list that has everything it will get: the standard "no more" line, no load action.
const noMore = () => Promise.resolve();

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
  /** How many rows are made per frame while the list first fills; all at once when not given. */
  rowsPerFrame?: number;
  itemContent: (index: number, item: T) => ReactNode;
}

/**
 * A pull-to-refresh list whose rows are made as they scroll into view. The box itself scrolls, so the pull
 * starts only when the rows are at their top; the header closes as soon as the refresh action completes.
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
}: PullListProps<T>) {
  // The pull gesture looks for the element that scrolls, so the list scrolls this box instead of its own.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useRowsInSlices(data.length, rowsPerFrame);
  const balls = pulsingHeader ? { refreshingText: <DotLoading color="primary" /> } : {};
  return (
    <div ref={setScroller} data-testid="pull-list" className={styles.scroller} style={{ height }}>
      <PullToRefresh onRefresh={onRefresh} completeDelay={0} {...balls}>
        {refreshing && (
          <div data-testid="refreshing" className={styles.refreshing}>
            <SpinLoading />
          </div>
        )}
        {scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={shown < data.length ? data.slice(0, shown) : data}
            increaseViewportBy={400}
            itemContent={(index, item) => <div className={styles.item}>{itemContent(index, item)}</div>}
          />
        )}
        {footer && <InfiniteScroll loadMore={noMore} hasMore={false} />}
      </PullToRefresh>
    </div>
  );
}
