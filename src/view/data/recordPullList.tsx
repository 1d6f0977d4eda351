import { DotLoading, PullToRefresh } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';

const FILL_CLASS = 'record-pull-list';
// The pull area fills the box even when the rows are shorter, so a pull on the blank part still refreshes.
const FILL_RULE = `.${FILL_CLASS} > .adm-pull-to-refresh { min-height: 100%; }`;

/**
 * How many of the rows the list hands out, growing by `rowsPerFrame` a frame from the first: the first screen
 * is made in slices, so that showing a tab never blocks the phone. Once all are out, all rows stay out.
 */
export function useRowsInSlices(total: number, rowsPerFrame: number): number {
  const [count, setCount] = useState(rowsPerFrame);
  const done = count === Infinity || count >= total;
  useEffect(() => {
    if (done) {
      setCount(Infinity);
      return;
    }
    const frame = requestAnimationFrame(() => setCount((shown) => shown + rowsPerFrame));
    return () => cancelAnimationFrame(frame);
  }, [count, done, rowsPerFrame]);
  return done ? total : count;
}

interface PullListProps<T> {
  data: readonly T[];
  /** The box's height; the rows scroll inside it. */
  height: CSSProperties['height'];
  onRefresh: () => Promise<void>;
  /** The refresh header shows pulsing balls instead of the toolkit's text. */
  pulsingHeader?: boolean;
  /** How many rows are made per frame while the list first fills. */
  rowsPerFrame: number;
  itemContent: (index: number, item: T) => ReactNode;
}

/**
 * A pull-to-refresh list whose rows are made as they scroll into view. The box itself scrolls, so the pull
 * starts only when the rows are at their top; the header closes as soon as the refresh action completes.
 */
export function PullList<T>({ data, height, onRefresh, pulsingHeader = false, rowsPerFrame, itemContent }: PullListProps<T>) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const shown = useRowsInSlices(data.length, rowsPerFrame);
  const balls = pulsingHeader ? { refreshingText: <DotLoading color="primary" /> } : {};
  return (
    <div ref={setScroller} className={FILL_CLASS} style={{ height, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <style>{FILL_RULE}</style>
      <PullToRefresh onRefresh={onRefresh} completeDelay={0} {...balls}>
        {scroller && <Virtuoso customScrollParent={scroller} data={shown < data.length ? data.slice(0, shown) : data} itemContent={itemContent} />}
      </PullToRefresh>
    </div>
  );
}
