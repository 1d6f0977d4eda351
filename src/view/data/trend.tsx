import { memo, useMemo } from 'react';
import { TrendChart } from './charts/trendChart';
import type { ScatterDrawing } from './charts/chartTypes';
import type { StatPeriodKey } from '../../netUtil/api/patient';
import type { PeriodValues } from './data.rules';
import { STAT_PERIODS } from './glucose.rules';
import { glucoseTitle, slotTitle, trendYMax, type TouchReport } from './trend.rules';
import type { CellSize } from './pageParts';
import { CreateGluTable } from './statistics';
import styles from './trend.module.css';

// A reply changes one period, and a touch none: the other sections and their charts stay as they are.
const TrendSection = memo(function TrendSection({
  title,
  values,
  cell,
  onTouch,
}: {
  title: string;
  values: PeriodValues;
  cell: CellSize;
  onTouch?: (report: TouchReport) => void;
}) {
  // Depends on the spots array alone, so new stats redraw the table without giving TrendChart a
  // new drawing. The spots must not be empty, since Math.max without arguments is -Infinity; Trend
  // sees to that by its length check.
  const drawing = useMemo<ScatterDrawing>(
    () => ({
      points: values.spots,
      xMax: Math.max(...values.spots.map((p) => p.x)),
      yMax: trendYMax(values.spots),
      xTitle: slotTitle,
      yTitle: glucoseTitle,
    }),
    [values.spots],
  );
  return (
    <section aria-label={title} className={styles.section}>
      <div className={styles.title}>{title}</div>
      <div className={styles.chart}>
        <TrendChart drawing={drawing} onTouch={onTouch} label={title} />
      </div>
      {values.stats ? <CreateGluTable stats={values.stats} cell={cell} /> : <span />}
    </section>
  );
});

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
  return (
    // Focusable, so that keys scroll the charts where nothing inside takes the focus.
    <div className={styles.page} role="region" aria-label="趋势" tabIndex={0}>
      {STAT_PERIODS.map((p) =>
        periods[p.key].spots.length === 0 ? (
          <span key={p.key} />
        ) : (
          <div key={p.key} className={styles[p.key]}>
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
