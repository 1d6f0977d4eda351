import type { CSSProperties } from 'react';
import type { SlotStats } from '../../netUtil/replies/dataStats';
import { useDesignScale } from '../../theme';
import { StagePie } from './charts/stagePie';
import type { StatPeriodKey } from '../../netUtil/api/patient';
import type { PeriodValues } from './data.rules';
import { STAT_PERIODS } from './glucose.rules';
import { ghbLine, gluTableRows, stageLines } from './statistics.rules';
import { DEFAULT_TEXT, type CellSize } from './pageParts';



/**
 * The period table: a header, the averages, maxima and minima over the eight slots, each
 * cell with its own border; an empty text when any of the three maps has no entries.
 */
export function CreateGluTable({ stats, cell }: { stats: SlotStats; cell: CellSize }) {
  const rows = gluTableRows(stats.averages, stats.maxima, stats.minima);
  if (rows === undefined) return <span />;
  const cellStyle: CSSProperties = {
    boxSizing: 'border-box',
    width: cell.cellWidth,
    height: cell.cellHeight,
    border: `${cell.borderWidth}px solid #bdbdbd`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    ...DEFAULT_TEXT,
  };
  return (
    <div role="table" style={{ display: 'inline-flex', flexDirection: 'column' }}>
      {rows.map((row, r) => (
        <div role="row" key={r} style={{ display: 'flex' }}>
          {row.map((text, c) => (
            <div role="cell" key={c} style={r === 0 && c > 0 ? { ...cellStyle, fontSize: 12 } : cellStyle}>
              {text}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

const PIE_LABEL = '#263238';
const PIE_LABEL_FADED = 'rgba(38, 50, 56, 0.9)';

function StatCard({ period, values, cell, first }: { period: StatPeriodKey; values: PeriodValues; cell: CellSize; first: boolean }) {
  const scale = useDesignScale();
  const title = STAT_PERIODS.find((p) => p.key === period)!.cardTitle;
  const lines = stageLines(period, values.stage);
  const titleSize = scale.font(46);
  return (
    <section
      aria-label={title}
      style={{ background: '#ffffff', marginTop: first ? 0 : scale.height(60), paddingBottom: scale.height(60) }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <StagePie pie={values.pie} size={scale.width(320)} labelColor={first ? PIE_LABEL : PIE_LABEL_FADED} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingLeft: 8, ...DEFAULT_TEXT }}>
          <span style={{ fontSize: titleSize, lineHeight: `${titleSize * 2}px`, color: '#000000' }}>{title}</span>
          <span>{ghbLine(period, values.ghb)}</span>
          {lines ? lines.map((line) => <span key={line.slice(0, 4)}>{line}</span>) : null}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {values.stats ? <CreateGluTable stats={values.stats} cell={cell} /> : <span />}
      </div>
      {first ? null : (
        <div role="separator" style={{ height: 20, display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, width: '100%', background: '#607d8b' }} />
        </div>
      )}
    </section>
  );
}

/** The statistics page: a card per period with the pie, the HbA1c, the counts with their shares and the table. */
export function Statistics({ periods, cell }: { periods: Readonly<Record<StatPeriodKey, PeriodValues>>; cell: CellSize }) {
  return (
    <div style={{ background: '#eeeeee', height: '100%', overflowY: 'auto' }}>
      {STAT_PERIODS.map((p, index) => (
        <StatCard key={p.key} period={p.key} values={periods[p.key]} cell={cell} first={index === 0} />
      ))}
    </div>
  );
}
