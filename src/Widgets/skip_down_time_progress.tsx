import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import styles from './skip_down_time_progress.module.css';

/** The white disc inside the ring. */
const DISC_RADIUS = 20;
const STROKE_WIDTH = 4;
/** How often the countdown tries to start while the button is not on screen yet. */
const START_RETRY_MS = 30;

/** The remaining angle for a countdown value from 0 to 1: whole degrees, 0 only when the value is 1. */
export function remainingAngle(value: number): number {
  const clamped = Math.min(1, Math.max(0, value));
  return 360 - Math.trunc(clamped * 360);
}

/**
 * The ring's arc: from the top, sweeping the remaining angle counter-clockwise, so that the ring empties
 * clockwise from the top as the countdown runs.
 */
export function ringPath(cx: number, cy: number, radius: number, remaining: number): string {
  if (remaining <= 0) return '';
  const end = ((-90 - Math.min(remaining, 359.999)) * Math.PI) / 180;
  const x = cx + radius * Math.cos(end);
  const y = cy + radius * Math.sin(end);
  const largeArc = remaining > 180 ? 1 : 0;
  return `M ${cx} ${cy - radius} A ${radius} ${radius} 0 ${largeArc} 0 ${x} ${y}`;
}

export interface SkipDownTimeProgressProps {
  /** CSS colour of the ring and the text (a theme variable such as var(--app-primary) will do). */
  color: string;
  radius: number;
  durationMs: number;
  size: { width: number; height: number };
  text: string;
  onTap: () => void;
  onFinishCallBack: (finished: boolean) => void;
}

/** A round skip button whose ring empties over the duration; at the end it reports once, with true. */
export function SkipDownTimeProgress(props: SkipDownTimeProgressProps) {
  const { color, radius, size, text } = props;
  const [remaining, setRemaining] = useState(360);
  const box = useRef<HTMLButtonElement>(null);
  // The actions are taken from the newest settings; the duration stays the one it was set up with.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const durationMs = useRef(props.durationMs);

  useEffect(() => {
    let gone = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;

    const run = () => {
      const startedAt = performance.now();
      const tick = () => {
        if (gone) return;
        const angle = remainingAngle((performance.now() - startedAt) / durationMs.current);
        setRemaining(angle);
        if (angle <= 0) {
          latest.current.onFinishCallBack(true);
          return;
        }
        frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    };

    const doAnimation = () => {
      retry = setTimeout(() => {
        if (gone) return;
        if (box.current?.isConnected) run();
        else doAnimation();
      }, START_RETRY_MS);
    };
    doAnimation();

    return () => {
      gone = true;
      clearTimeout(retry);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, []);

  const cx = size.width / 2;
  const cy = size.height / 2;
  return (
    <button
      ref={box}
      type="button"
      className={styles.skip}
      aria-label={text}
      data-remaining={remaining}
      onClick={() => props.onTap()}
      style={{ '--skip-colour': color, width: size.width, height: size.height } as CSSProperties}
    >
      {/* The disc and ring are drawn beyond the box and answer no taps of their own. */}
      <svg width={size.width} height={size.height} className={styles.drawing} aria-hidden>
        <circle className={styles.disc} cx={cx} cy={cy} r={DISC_RADIUS} />
        {remaining >= 360 ? (
          <circle className={styles.ring} cx={cx} cy={cy} r={radius} strokeWidth={STROKE_WIDTH} />
        ) : (
          <path className={styles.ring} d={ringPath(cx, cy, radius, remaining)} strokeWidth={STROKE_WIDTH} />
        )}
      </svg>
      <span className={styles.text}>{text}</span>
    </button>
  );
}
