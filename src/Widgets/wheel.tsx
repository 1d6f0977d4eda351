import { useId, useRef, useState, type UIEvent } from 'react';
import styles from './wheel.module.css';
import { centredRow, wheelPadding } from './wheel.rules';

export interface WheelProps {
  rows: readonly string[];
  /** Logical pixels of one row. */
  rowHeight: number;
  /** Logical pixels of the whole wheel. */
  height: number;
  /** The wheel's name for assistive technology. */
  label: string;
  /** The centred row's index, each time another row reaches the centre line, while the wheel turns. */
  onCentredRowChange(index: number): void;
}

/**
 * A wheel of rows on scroll snapping that starts at row 0. Unlike antd-mobile's picker, which reports only
 * when released, it reports every row that passes the centre line as it turns.
 */
export function Wheel({ rows, rowHeight, height, label, onCentredRowChange }: WheelProps) {
  const id = useId();
  const reported = useRef(0);
  const [centred, setCentred] = useState(0);
  const padding = wheelPadding(height, rowHeight);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const index = centredRow(event.currentTarget.scrollTop, rowHeight, rows.length);
    if (index === reported.current) return;
    reported.current = index;
    setCentred(index);
    onCentredRowChange(index);
  };

  return (
    <div className={styles.wheel} style={{ height }}>
      <div className={styles.band} style={{ top: padding, height: rowHeight }} />
      <div
        className={styles.rows}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${id}-${centred}`}
        tabIndex={0}
        onScroll={onScroll}
      >
        <div style={{ paddingTop: padding, paddingBottom: padding }}>
          {rows.map((row, index) => (
            <div
              key={index}
              id={`${id}-${index}`}
              className={styles.row}
              style={{ height: rowHeight }}
              role="option"
              aria-selected={index === centred}
            >
              {row}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
