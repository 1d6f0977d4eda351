// Where the title wheel stands: which row is on its centre line while it turns.

/** The row whose centre is nearest the centre line when the rows are scrolled by `scrollTop`. */
export function centredRow(scrollTop: number, rowHeight: number, rowCount: number): number {
  if (rowCount <= 0 || rowHeight <= 0) return 0;
  // beyond the ends (an overscroll bounce) the first or last row stays centred
  return Math.min(rowCount - 1, Math.max(0, Math.round(scrollTop / rowHeight)));
}

/** The space above the first row and below the last that lets either reach the centre line. */
export const wheelPadding = (height: number, rowHeight: number): number => Math.max(0, (height - rowHeight) / 2);
