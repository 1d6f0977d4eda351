import type { CSSProperties } from 'react';
import type { DesignScale } from '../../theme';

/** The size of one cell of the period tables and of the glucose log, and its border. */
export interface CellSize {
  cellWidth: number;
  cellHeight: number;
  borderWidth: number;
}

/** 118 by 118 design units with a border of 1 width unit, taken from the screen size when a state is made. */
export function cellSize(scale: DesignScale): CellSize {
  return { cellWidth: scale.width(118), cellHeight: scale.height(118), borderWidth: scale.width(1) };
}

/** The cell size as the CSS variables that `.cell` reads, set once on a table's root rather than on every cell. */
export function cellVariables(cell: CellSize): CSSProperties {
  return {
    '--cell-width': `${cell.cellWidth}px`,
    '--cell-height': `${cell.cellHeight}px`,
    '--cell-border': `${cell.borderWidth}px`,
  } as CSSProperties;
}
