import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { NetUtil, type HttpReply } from '../../netUtil/netUtil';
import { decodeGluList, type GlucoseLogRow } from '../../netUtil/replies/dataRecords';
import { mergeRefresh, REFRESH_DELAY_MS } from '../../utility/windowedList';
import { LoadingView } from '../../Widgets/loadingView';
import { useAppTheme, useDesignScale } from '../../theme';
import { gluListStart, logDate, readingCells } from './dataC.rules';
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

function useCellSize(): { width: number; height: number; border: number } {
  const scale = useDesignScale();
  return { width: scale.width(118), height: scale.height(118), border: scale.width(1) };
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
  const { rows, glucoseLogRefresh } = useGlucoseLog(firstRows, patientId);
  if (rows.length === 0) {
    return <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', fontSize: 20 }}>无记录</div>;
  }
  return (
    <div role="table" aria-label="血糖">
      <CreateRowTitle />
      <PullList
        data={rows}
        height={scale.height(1500)}
        pulsingHeader
        onRefresh={glucoseLogRefresh}
        itemContent={(_, row) => <CreateDataRow row={row} />}
      />
    </div>
  );
}

type CellRole = 'columnheader' | 'rowheader' | 'cell';

function Cell({ role, columns = 1, rows = 1, style, children }: { role: CellRole; columns?: number; rows?: number; style?: CSSProperties; children: ReactNode }) {
  const cell = useCellSize();
  return (
    <div
      role={role}
      style={{
        gridColumn: `span ${columns}`,
        gridRow: `span ${rows}`,
        width: cell.width * columns,
        height: cell.height * rows,
        boxSizing: 'border-box',
        border: `${cell.border}px solid #e0e0e0`,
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

function TableRow({ rows, children }: { rows: number; children: ReactNode }) {
  const cell = useCellSize();
  return (
    <div
      role="row"
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${CELL_COLUMNS}, ${cell.width}px)`,
        gridTemplateRows: `repeat(${rows}, ${cell.height}px)`,
        width: cell.width * CELL_COLUMNS,
        margin: '0 auto',
      }}
    >
      {children}
    </div>
  );
}

/** The two-level header: the date column, then the eight slots with their meals over two columns. */
function CreateRowTitle() {
  const { label } = useAppTheme();
  const upper = (text: string, columns = 1, rows = 1) => (
    <Cell role="columnheader" columns={columns} rows={rows} style={label}>
      {text}
    </Cell>
  );
  return (
    <TableRow rows={2}>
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
function CreateDataRow({ row }: { row: GlucoseLogRow }) {
  const { label } = useAppTheme();
  return (
    <TableRow rows={1}>
      <Cell role="rowheader" style={label}>
        {logDate(row.date)}
      </Cell>
      {readingCells(row).map((reading, index) => (
        <Cell key={index} role="cell" style={{ fontSize: 14, color: reading.red ? '#f44336' : '#000000' }}>
          {reading.text}
        </Cell>
      ))}
    </TableRow>
  );
}
