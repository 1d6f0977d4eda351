import { useEffect, useLayoutEffect, useRef } from 'react';
import { LoadError } from '../../../Widgets/loadError';
import { pieSlices, type StageKey, type StageMap } from '../statistics.rules';
import { useChartKit } from './chartLoader';
import type { ChartKit, PieDrawing } from './chartTypes';
import styles from './charts.module.css';

function Legend({ keys }: { keys: readonly StageKey[] }) {
  return (
    <ul className={styles.legend}>
      {keys.map((key) => (
        <li key={key} className={styles.legendItem}>
          <span className={`${styles.swatch} ${styles[key]}`} />
          {key}
        </li>
      ))}
    </ul>
  );
}

function PieCanvas({ drawing, kit }: { drawing: PieDrawing; kit: ChartKit | undefined }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(drawing);
  useLayoutEffect(() => {
    latest.current = drawing;
  });
  // Setting a pie up costs little: it waits for no task of its own, and draws from the next frame on.
  useEffect(() => {
    const element = canvas.current;
    if (!kit || !element) return;
    return kit.pie(element, latest.current).destroy;
  }, [kit]);
  return <canvas ref={canvas} className={styles.canvas} />;
}

/**
 * The pie of a period's low, normal and high readings with its legend. Nothing is drawn before the counts
 * arrive; a period without readings shows an empty disc with the legend.
 */
export function StagePie({ pie, labelColor }: { pie: StageMap; labelColor: string }) {
  const kitState = useChartKit();
  const slices = pieSlices(pie);
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  if (slices.length === 0) return <div className={styles.pieBox} />;
  // In place of the pie and its legend, which are of no use without it.
  if (total > 0 && kitState.kind === 'failed')
    return (
      <div className={styles.pieError}>
        <LoadError error={kitState.error} />
      </div>
    );
  return (
    <div className={styles.pie}>
      {total > 0 ? (
        <div role="img" aria-label={slices.map((s) => `${s.key} ${s.label ?? ''}`).join(' ')} className={styles.pieBox}>
          <PieCanvas drawing={{ slices, labelColor }} kit={kitState.kind === 'ready' ? kitState.kit : undefined} />
        </div>
      ) : (
        <div role="img" aria-label="无记录" className={styles.pieBox}>
          <div className={styles.emptyDisc} />
        </div>
      )}
      <Legend keys={slices.map((s) => s.key)} />
    </div>
  );
}
