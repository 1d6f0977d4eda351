export const NO_TITLE = '请选择职称';

/** The title wheel's rows in wheel order; row 0 is the placeholder. */
export const TITLE_ROWS: readonly string[] = [
  NO_TITLE,
  '主任医师',
  '副主任医师',
  '主治医师',
  '住院医师',
  '主任护士',
  '副主任护士',
  '主管护士',
  '护士',
];

export interface TitleChoice {
  /** The title row's text: the chosen title, or the placeholder. */
  title: string;
  titleChosen: boolean;
}

export const noTitleChosen: TitleChoice = { title: NO_TITLE, titleChosen: false };

/** The choice that the wheel's centred row makes; row 0, or a row the wheel does not have, chooses none. */
export function titleOfRow(index: number): TitleChoice {
  const title = index > 0 ? TITLE_ROWS[index] : undefined;
  return title === undefined ? noTitleChosen : { title, titleChosen: true };
}

/** How far a finger must move down to close the title sheet. */
const SHEET_SWIPE_DISTANCE = 60;

/**
 * Whether a touch on the title sheet closes it: a downward swipe that began while the wheel stood at its first
 * row, where the wheel itself cannot turn that way, as a sheet holding a list closes.
 */
export function swipeClosesSheet(start: { y: number; wheelAtTop: boolean }, endY: number): boolean {
  return start.wheelAtTop && endY - start.y >= SHEET_SWIPE_DISTANCE;
}
