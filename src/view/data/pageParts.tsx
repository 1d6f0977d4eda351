import type { CSSProperties, ReactNode } from 'react';
import type { DesignScale } from '../../theme';

/** The text style of the patient screen's pages where a text carries no style of its own. */
export const DEFAULT_TEXT: CSSProperties = { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' };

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

/** A page's only text, centred in the page: the empty texts of the loading tabs and the day record. */
export function CentredText({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', ...style }}>{children}</div>;
}

/** The iOS-style back chevron, 22 in black, of the patient screen's and the day record's bars. */
export function BackArrow({ label }: { label?: string }) {
  const named = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" style={{ display: 'block' }} {...named}>
      <path d="M16 3 L7 12 L16 21" fill="none" stroke="#000000" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
