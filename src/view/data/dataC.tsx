import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NetUtil, type HttpReply } from '../../netUtil/netUtil';
import { decodeGluList, type GlucoseLogRow } from '../../netUtil/replies/dataRecords';
import { mergeRefresh, REFRESH_DELAY_MS } from '../../utility/windowedList';
import { LoadingView } from '../../Widgets/loadingView';
import { makeTextStyles, useDesignScale, type DesignScale } from '../../theme';
import { gluListStart, logDate, readingCells } from './dataC.rules';
import { CentredText, cellSize, type CellSize } from './pageParts';
import { PullList } from './recordPullList';

const CELL_COLUMNS = 9;

/** "/getGluList" from the start that the rows held so far call for. */
export function fetchGluList(patientId: string, rows: readonly GlucoseLogRow[]): Promise<HttpReply> {
  return new NetUtil().getGluList({ userId: patientId, start: gluListStart(rows, new Date()) });
}

/** The tab "血糖": the glucose log of the last 30 days, newer days added by a pull. Loads each time it is set up. */
export function DataC({ patientId }: { patientId: string }) {
  const [firstLoad] = useState(() => fetchGluList(patientId, []));
  return (
    <div style={{ height: '100%', background: '#ffffff' }}>
      <LoadingView
        load={firstLoad}
        builder={(reply) => <GlucoseLogContent firstRows={decodeGluList(reply.text)} patientId={patientId} />}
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

/**
 * The log's row list: the first load's rows, taken once, and the pull-to-refresh that puts newer days in
 * front when its reply arrives. A reply after the tab has gone, a failed or an unreadable one changes nothing.
 */
export function useGlucoseLog(firstRows: GlucoseLogRow[], patientId: string): { rows: GlucoseLogRow[]; glucoseLogRefresh: () => Promise<void> } {
  const [rows, setRows] = useState(firstRows);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Ends after its wait, without waiting for the reply: the header closes while the request is out.
  const glucoseLogRefresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          fetchGluList(patientId, rowsRef.current)
            .then((reply) => decodeGluList(reply.text))
            .then(
              (items) => {
                if (alive.current) setRows((current) => mergeRefresh(current, items));
              },
              () => undefined,
            );
          resolve();
        }, REFRESH_DELAY_MS);
        timers.current.add(timer);
      }),
    [patientId],
  );
  return { rows, glucoseLogRefresh };
}

function GlucoseLogContent({ firstRows, patientId }: { firstRows: GlucoseLogRow[]; patientId: string }) {
  const scale = useDesignScale();
  // Taken once and handed to every cell: a row reads no screen metrics of its own.
  const [layout] = useState(() => logLayout(scale));
  const { rows, glucoseLogRefresh } = useGlucoseLog(firstRows, patientId);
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
