import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { getGluList } from '../../netUtil/api/patient';
import type { GlucoseLogRow } from '../../netUtil/replies/dataRecords';
import { LoadingView } from '../../Widgets/loadingView';
import { PullList } from '../../Widgets/pullList';
import { useWindowedList } from '../../Widgets/useWindowedList';
import { makeTextStyles, useDesignScale, type DesignScale } from '../../theme';
import { gluListStart, logDate, readingCells } from './dataC.rules';
import { CentredText, cellSize, type CellSize } from './pageParts';

const CELL_COLUMNS = 9;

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
    <div style={{ height: '100%', background: '#ffffff' }}>
      <LoadingView
        load={log.firstLoad}
        builder={(loaded) => <GlucoseLogContent rows={log.shown(loaded)} glucoseLogRefresh={log.refresh} />}
      />
    </div>
  );
}

/** The table's cell size and its label style, fixed when the tab's state is made. */
interface LogLayout extends CellSize {
  label: CSSProperties;
}

function logLayout(scale: DesignScale): LogLayout {
  return { ...cellSize(scale), label: makeTextStyles(scale).label };
}

function GlucoseLogContent({ rows, glucoseLogRefresh }: { rows: readonly GlucoseLogRow[]; glucoseLogRefresh: () => Promise<void> }) {
  const scale = useDesignScale();
  // Taken once and handed to every cell: a row reads no screen metrics of its own.
  const [layout] = useState(() => logLayout(scale));
  if (rows.length === 0) {
    return <CentredText style={{ fontSize: 20 }}>无记录</CentredText>;
  }
  return (
    <div role="table" aria-label="血糖">
      <CreateRowTitle layout={layout} />
      <PullList
        data={rows}
        height={scale.height(1500)}
        pulsingHeader
        rowsPerFrame={2}
        onRefresh={glucoseLogRefresh}
        itemContent={(_, row) => <CreateDataRow row={row} layout={layout} />}
      />
    </div>
  );
}

type CellRole = 'columnheader' | 'rowheader' | 'cell';

interface CellProps {
  role: CellRole;
  cell: LogLayout;
  columns?: number;
  rows?: number;
  style?: CSSProperties;
  children: ReactNode;
}

function Cell({ role, cell, columns = 1, rows = 1, style, children }: CellProps) {
  return (
    <div
      role={role}
      style={{
        gridColumn: `span ${columns}`,
        gridRow: `span ${rows}`,
        width: cell.cellWidth * columns,
        height: cell.cellHeight * rows,
        boxSizing: 'border-box',
        border: `${cell.borderWidth}px solid #e0e0e0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

function TableRow({ rows, cell, children }: { rows: number; cell: LogLayout; children: ReactNode }) {
  return (
    <div
      role="row"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${CELL_COLUMNS}, ${cell.cellWidth}px)`,
        gridTemplateRows: `repeat(${rows}, ${cell.cellHeight}px)`,
        width: cell.cellWidth * CELL_COLUMNS,
        margin: '0 auto',
      }}
    >
      {children}
    </div>
  );
}

/** The two-level header: the date column, then the eight slots with their meals over two columns. */
function CreateRowTitle({ layout }: { layout: LogLayout }) {
  const upper = (text: string, columns = 1, rows = 1) => (
    <Cell role="columnheader" cell={layout} columns={columns} rows={rows} style={layout.label}>
      {text}
    </Cell>
  );
  return (
    <TableRow rows={2} cell={layout}>
      {upper('日')}
      {upper('凌晨', 1, 2)}
      {upper('早餐', 2)}
      {upper('午餐', 2)}
      {upper('晚餐', 2)}
      {upper('睡前', 1, 2)}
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
const CreateDataRow = memo(function CreateDataRow({ row, layout }: { row: GlucoseLogRow; layout: LogLayout }) {
  return (
    <TableRow rows={1} cell={layout}>
      <Cell role="rowheader" cell={layout} style={layout.label}>
        {logDate(row.date)}
      </Cell>
      {readingCells(row).map((reading, index) => (
        <Cell key={index} role="cell" cell={layout} style={{ fontSize: 14, color: reading.red ? '#f44336' : '#000000' }}>
          {reading.text}
        </Cell>
      ))}
    </TableRow>
  );
});
