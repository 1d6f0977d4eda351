import { memo, useState, type ReactNode } from 'react';
import { getGluList, type GlucoseLogRow } from '../../netUtil/api/patient';
import { LoadingView } from '../../Widgets/loadingView';
import { PullList } from '../../Widgets/pullList';
import { useWindowedList } from '../../Widgets/useWindowedList';
import { useDesignScale } from '../../theme';
import styles from './dataC.module.css';
import { gluListStart, logDate, readingCells } from './dataC.rules';
import { cellSize, cellVariables } from './pageParts';
import { EmptyText } from '../../Widgets/emptyText';

/** "/getGluList" of the days since `start`: the newest listed day, or 30 days ago. */
function fetchGluList(patientId: string, start: string): Promise<GlucoseLogRow[]> {
  return getGluList({ userId: patientId, start });
}

/**
 * The log's row list: the first load of the last 30 days, and the pull-to-refresh that puts newer days in
 * front when its reply arrives. A reply after the tab has gone, a failed or an unreadable one changes nothing.
 */
export function useGlucoseLog(patientId: string) {
  return useWindowedList({ load: (start) => fetchGluList(patientId, start), start: gluListStart });
}

/** The tab "血糖": the glucose log of the last 30 days, newer days added by a pull. Loads each time it is set up. */
export function DataC({ patientId }: { patientId: string }) {
  const log = useGlucoseLog(patientId);
  return (
    <div className={styles.page}>
      <LoadingView
        load={log.firstLoad}
        builder={(loaded) => <GlucoseLogContent rows={log.shown(loaded)} glucoseLogRefresh={log.refresh} />}
      />
    </div>
  );
}

function GlucoseLogContent({
  rows,
  glucoseLogRefresh,
}: {
  rows: readonly GlucoseLogRow[];
  glucoseLogRefresh: () => Promise<void>;
}) {
  const scale = useDesignScale();
  // Taken once and set on the table: a row reads no screen metrics of its own.
  const [cell] = useState(() => cellVariables(cellSize(scale)));
  if (rows.length === 0) {
    return <EmptyText>无记录</EmptyText>;
  }
  return (
    <div role="table" aria-label="血糖" style={cell}>
      <CreateRowTitle />
      <PullList
        data={rows}
        height={scale.height(1500)}
        pulsingHeader
        rowGroup
        rowsPerFrame={2}
        onRefresh={glucoseLogRefresh}
        itemContent={(_, row) => <CreateDataRow row={row} />}
      />
    </div>
  );
}

type CellRole = 'columnheader' | 'rowheader' | 'cell';

function Cell({ role, look, children }: { role: CellRole; look: string; children: ReactNode }) {
  return (
    <div role={role} className={`${styles.cell} ${look}`}>
      {children}
    </div>
  );
}

function TableRow({ children }: { children: ReactNode }) {
  return (
    <div role="row" className={styles.row}>
      {children}
    </div>
  );
}

/** The two-level header: the date column, then the eight slots with their meals over two columns. */
function CreateRowTitle() {
  const upper = (text: string, span?: 'wide' | 'tall') => (
    <Cell role="columnheader" look={span ? `${styles.label} ${styles[span]}` : styles.label}>
      {text}
    </Cell>
  );
  return (
    <TableRow>
      {upper('日')}
      {upper('凌晨', 'tall')}
      {upper('早餐', 'wide')}
      {upper('午餐', 'wide')}
      {upper('晚餐', 'wide')}
      {upper('睡前', 'tall')}
      {upper('期')}
      {upper('空腹')}
      {upper('后')}
      {upper('前')}
      {upper('后')}
      {upper('前')}
      {upper('后')}
    </TableRow>
  );
}

/** One day: its month and day, then the eight readings, red above the column's threshold. */
const CreateDataRow = memo(function CreateDataRow({ row }: { row: GlucoseLogRow }) {
  return (
    <TableRow>
      <Cell role="rowheader" look={styles.label}>
        {logDate(row.date)}
      </Cell>
      {readingCells(row).map((reading, index) => (
        <Cell key={index} role="cell" look={reading.red ? `${styles.reading} ${styles.high}` : styles.reading}>
          {reading.text}
        </Cell>
      ))}
    </TableRow>
  );
});
