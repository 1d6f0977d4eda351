import { useEffect, useLayoutEffect, useRef } from 'react';
import { LoadError } from '../../../Widgets/loadError';
import type { TouchReport } from '../trend.rules';
import { queueChartTask, useChartKit } from './chartLoader';
import type { ScatterHandle, ScatterDrawing } from './chartTypes';
import styles from './charts.module.css';
import { usePointerReports } from './pointerLayer';

/**
 * A trend chart filling its box. With `onTouch` it takes touches: each start reports the point it hits,
 * each end its velocity; the chart itself shows no touch response.
 */
export function TrendChart({
  drawing,
  onTouch,
  label,
}: {
  drawing: ScatterDrawing;
  onTouch?: (report: TouchReport) => void;
  label: string;
}) {
  const kitState = useChartKit();
  const kit = kitState.kind === 'ready' ? kitState.kit : undefined;
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ScatterHandle | undefined>(undefined);
  const latest = useRef(drawing);
  useLayoutEffect(() => {
    latest.current = drawing;
  });

  useEffect(() => {
    const element = canvas.current;
    if (!kit || !element) return;
    const cancel = queueChartTask(() => {
      chart.current = kit.scatter(element, latest.current);
    });
    // Releasing a chart costs little: it goes with its page, leaving no task behind.
    return () => {
      cancel();
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, [kit]);

  useEffect(() => {
    chart.current?.update(drawing);
  }, [drawing]);

  const pointer = usePointerReports(
    () => chart.current?.pointPixels() ?? [],
    (report) => onTouch?.(report),
  );
  if (kitState.kind === 'failed') return <LoadError error={kitState.error} />;
  return (
    <div role="img" aria-label={label} className={styles.chart} {...(onTouch ? pointer : {})}>
      <canvas ref={canvas} className={styles.canvas} />
    </div>
  );
}
