import { useMemo } from 'react';
import { useDesignScale } from '../../theme';
import { TrendChart } from './charts/trendChart';
import type { ScatterDrawing } from './charts/chartTypes';
import type { StatPeriodKey } from '../../netUtil/api/patient';
import type { PeriodValues } from './data.rules';
import { STAT_PERIODS } from './glucose.rules';
import { gluTitle, slotTitle, trendYMax, type TouchReport } from './trend.rules';
import { DEFAULT_TEXT, type CellSize } from './pageParts';
import { CreateGluTable } from './statistics';

function TrendSection({ title, values, cell, onTouch }: { title: string; values: PeriodValues; cell: CellSize; onTouch?: (report: TouchReport) => void }) {
  const scale = useDesignScale();
  const drawing = useMemo<ScatterDrawing>(
    () => ({
      points: values.spots,
      xMax: Math.max(...values.spots.map((p) => p.x)),
      yMax: trendYMax(values.spots),
      xTitle: slotTitle,
      yTitle: gluTitle,
    }),
    [values.spots],
  );
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ ...DEFAULT_TEXT, textAlign: 'center', padding: '6px 0' }}>{title}</div>
      <div style={{ width: scale.width(1000), height: scale.height(600) }}>
        <TrendChart drawing={drawing} onTouch={onTouch} label={title} />
      </div>
      {values.stats ? <CreateGluTable stats={values.stats} cell={cell} /> : <span />}
    </section>
  );
}

/** The trend page: per period, once its slot figures are there, the chart of its eight averages and its table. */
export function Trend({
  periods,
  cell,
  onChartTouch,
}: {
  periods: Readonly<Record<StatPeriodKey, PeriodValues>>;
  cell: CellSize;
  onChartTouch: (report: TouchReport) => void;
}) {
  const scale = useDesignScale();
  const gaps: Record<StatPeriodKey, { top: number; bottom: number }> = {
    week: { top: 8, bottom: 0 },
    month: { top: scale.height(40), bottom: 0 },
    threeMonths: { top: scale.height(40), bottom: scale.height(60) },
  };
  return (
    <div style={{ background: '#ffffff', height: '100%', overflowY: 'auto' }}>
      {STAT_PERIODS.map((p) =>
        periods[p.key].spots.length === 0 ? (
          <span key={p.key} />
        ) : (
          <div key={p.key} style={{ paddingTop: gaps[p.key].top, paddingBottom: gaps[p.key].bottom }}>
            <TrendSection
              title={p.trendTitle}
              values={periods[p.key]}
              cell={cell}
              onTouch={p.key === 'week' ? onChartTouch : undefined}
            />
          </div>
        ),
      )}
    </div>
  );
}
