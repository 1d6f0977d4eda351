import { useEffect, useRef, useState } from 'react';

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
  /** CSS colour of the ring and the text. */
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
  const box = useRef<HTMLDivElement>(null);
  // The actions are taken from the newest settings; the duration stays the one it was set up with.
  const latest = useRef(props);
  latest.current = props;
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
    <div
      ref={box}
      role="button"
      aria-label={text}
      data-remaining={remaining}
      onClick={() => latest.current.onTap()}
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {/* The disc and ring are drawn beyond the box; only the box and the text answer taps. */}
      <svg
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden
      >
        <circle cx={cx} cy={cy} r={DISC_RADIUS} fill="#ffffff" />
        {remaining >= 360 ? (
          <circle cx={cx} cy={cy} r={radius} fill="none" stroke={color} strokeWidth={STROKE_WIDTH} />
        ) : (
          <path
            d={ringPath(cx, cy, radius, remaining)}
            fill="none"
            stroke={color}
            strokeWidth={STROKE_WIDTH}
            strokeLinecap="round"
          />
        )}
      </svg>
      <span style={{ position: 'relative', color, fontSize: 13.5, whiteSpace: 'nowrap', textDecoration: 'none' }}>
        {text}
      </span>
    </div>
  );
}
