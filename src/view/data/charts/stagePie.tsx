import { useEffect, useRef } from 'react';
import { pieSlices, STAGE_COLORS, type StageKey, type StageMap } from '../statistics.rules';
import { queueChartTask, useChartKit } from './chartLoader';
import type { PieDrawing } from './chartTypes';

function Legend({ keys }: { keys: readonly StageKey[] }) {
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 0 6px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
      {keys.map((key) => (
        <li key={key} style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, fontWeight: 500 }}>
          <span style={{ width: 10, height: 10, borderRadius: 5, background: STAGE_COLORS[key] }} />
          {key}
        </li>
      ))}
    </ul>
  );
}

function PieCanvas({ drawing }: { drawing: PieDrawing }) {
  const kit = useChartKit();
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(drawing);
  latest.current = drawing;
  useEffect(() => {
    const element = canvas.current;
    if (!kit || !element) return;
    let destroy: (() => void) | undefined;
    const cancel = queueChartTask(() => {
      destroy = kit.pie(element, latest.current).destroy;
    });
    return () => {
      cancel();
      if (destroy) queueChartTask(destroy);
    };
  }, [kit]);
  return <canvas ref={canvas} />;
}

/**
 * The pie of a period's low, normal and high readings with its legend. Nothing is drawn before the counts
 * arrive; a period without readings shows an empty disc with the legend.
 */
export function StagePie({ pie, size, labelColor }: { pie: StageMap; size: number; labelColor: string }) {
  const slices = pieSlices(pie);
  const total = slices.reduce((sum, slice) => sum + slice.value, 0);
  const box = { width: size, height: size, flex: 'none' } as const;
  if (slices.length === 0) return <div style={box} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {total > 0 ? (
        <div role="img" aria-label={slices.map((s) => `${s.key} ${s.label ?? ''}`).join(' ')} style={{ ...box, position: 'relative' }}>
          <PieCanvas drawing={{ slices, labelColor }} />
        </div>
      ) : (
        <div role="img" aria-label="无记录" style={box}>
          <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: '#eeeeee' }} />
        </div>
      )}
      <Legend keys={slices.map((s) => s.key)} />
    </div>
  );
}
