import { memo } from 'react';
import type { SlotStats, StatPeriodKey } from '../../netUtil/api/patient';
import { CHART_COLOURS } from './charts/chartColours';
import { StagePie } from './charts/stagePie';
import type { PeriodValues } from './data.rules';
import { STAT_PERIODS } from './glucose.rules';
import { ghbLine, gluTableRows, stageLines } from './statistics.rules';
import { cellVariables, type CellSize } from './pageParts';
import styles from './statistics.module.css';

/**
 * The period table: a header, the averages, maxima and minima over the eight slots, each
 * cell with its own border; an empty text when any of the three maps has no entries.
 */
export function CreateGluTable({ stats, cell }: { stats: SlotStats; cell: CellSize }) {
  const rows = gluTableRows(stats.averages, stats.maxima, stats.minima);
  if (rows === undefined) return <span />;
  return (
    <div role="table" className={styles.table} style={cellVariables(cell)}>
      {rows.map((row, r) => (
        <div role="row" key={r} className={styles.cells}>
          {row.map((text, c) => (
            <div role="cell" key={c} className={r === 0 && c > 0 ? `${styles.cell} ${styles.slotHeader}` : styles.cell}>
              {text}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

// A reply changes one period: the other cards, their tables and pies stay as they are.
const StatCard = memo(function StatCard({
  period,
  values,
  cell,
  first,
}: {
  period: StatPeriodKey;
  values: PeriodValues;
  cell: CellSize;
  first: boolean;
}) {
  const title = STAT_PERIODS.find((p) => p.key === period)!.cardTitle;
  const lines = stageLines(period, values.stage);
  return (
    <section aria-label={title} className={styles.card}>
      <div className={styles.summary}>
        <StagePie pie={values.pie} labelColor={first ? CHART_COLOURS.pieLabel : CHART_COLOURS.pieLabelFaded} />
        <div className={styles.lines}>
          <span className={styles.title}>{title}</span>
          <span>{ghbLine(period, values.ghb)}</span>
          {lines ? lines.map((line) => <span key={line.slice(0, 4)}>{line}</span>) : null}
        </div>
      </div>
      <div className={styles.tableRow}>
        {values.stats ? <CreateGluTable stats={values.stats} cell={cell} /> : <span />}
      </div>
      {first ? null : <div role="separator" className={styles.divider} />}
    </section>
  );
});

/** The statistics page: a card per period with the pie, the HbA1c, the counts with their shares and the table. */
export function Statistics({
  periods,
  cell,
}: {
  periods: Readonly<Record<StatPeriodKey, PeriodValues>>;
  cell: CellSize;
}) {
  return (
    // Focusable, so that keys scroll the cards where nothing inside takes the focus.
    <div className={styles.page} role="region" aria-label="统计" tabIndex={0}>
      {STAT_PERIODS.map((p, index) => (
        <StatCard key={p.key} period={p.key} values={periods[p.key]} cell={cell} first={index === 0} />
      ))}
    </div>
  );
}
