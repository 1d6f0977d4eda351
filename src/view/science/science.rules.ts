import type {
  CreateScienceCommentBody,
  GetScienceBody,
  ScienceItem,
  SetScienceReadingBody,
  SetScienceStarBody,
} from '../../netUtil/api/science';
import { JsonNumber } from '../../netUtil/json';
import { DateTimeText } from '../../utility/time';
import { windowStart } from '../../utility/windowedList';

/** The six values the article page is made from. */
export interface ScienceDetailsValues {
  id: string;
  title: string;
  author: string;
  content: string;
  date: string;
  reading: number;
}

/** "/getScience": the doctor and the list's window start. */
export function getScienceBody(userId: string, list: readonly ScienceItem[], now: Date): GetScienceBody {
  return { userId, start: windowStart(list[0]?.date, now, 'dateTime') };
}

/** The card's count: a whole number, a real rounded (7.6 shows 8); nothing for an article without one. */
export function readingText(item: ScienceItem): string {
  return item.reading === undefined ? '' : String(Math.round(item.reading));
}

/** The card's date: the first 10 characters of the server's time text. */
export function dateText(item: ScienceItem): string {
  return item.date?.slice(0, 10) ?? '';
}

/**
 * "/setScienceReading": the listed count plus one, always written as a real (5 goes out as 6.0). An article
 * without a count sends nothing: 1.0 would overwrite the server's own count.
 */
export function setScienceReadingBody(item: ScienceItem): SetScienceReadingBody | undefined {
  if (item.reading === undefined) return undefined;
  return { id: item.id, reading: JsonNumber.real(item.reading + 1) };
}

/** After "sucess" the listed count grows by one; any other reply leaves the item as it was. */
export function afterReading(item: ScienceItem, stored: boolean): ScienceItem {
  if (!stored || item.reading === undefined) return item;
  return { ...item, reading: item.reading + 1 };
}

/** The page opens with the count as listed before the tap. */
export function detailsOf(item: ScienceItem): ScienceDetailsValues {
  return {
    id: item.id,
    title: item.title,
    author: item.author,
    content: item.content,
    date: item.date ?? '',
    reading: item.reading ?? 0,
  };
}

/** The page's own like flag and the article's like count. */
export interface LikeState {
  liked: boolean;
  count: number;
}

/** A tap flips the flag at once; the request carries the new flag. */
export function likeTapped(state: LikeState): { state: LikeState; star: boolean } {
  const star = !state.liked;
  return { state: { ...state, liked: star }, star };
}

/** Any reply moves the count by the flag its own request carried, so a like and an unlike cancel out. */
export function likeAnswered(state: LikeState, star: boolean): LikeState {
  return { ...state, count: state.count + (star ? 1 : -1) };
}

/**
 * A failed request stored nothing: the flag goes back, unless a later tap has already changed it, and the
 * count stays.
 */
export function likeFailed(state: LikeState, star: boolean): LikeState {
  return state.liked === star ? { ...state, liked: !star } : state;
}

/** "/setScienceStar": the article, the doctor and the new flag. */
export function setScienceStarBody(scienceId: string, userId: string, star: boolean): SetScienceStarBody {
  return { scienceId, userId, star };
}

/** The time of a posted comment as the page shows it: year to seconds. */
export function commentTime(now: Date): string {
  return DateTimeText(now).slice(0, 19);
}

/** "/createScienceComment" with the trimmed text; a blank comment sends nothing. */
export function createScienceCommentBody(
  newsId: string,
  userId: string,
  typed: string,
  now: Date,
): CreateScienceCommentBody | undefined {
  const content = typed.trim();
  if (content === '') return undefined;
  return { newsId, userId, content, dateTime: DateTimeText(now) };
}

/**
 * The cover box: the screen's width in physical pixels minus 160 wide and an eighth of it high, both taken as
 * logical pixels; the card narrows the width to its own.
 */
export function coverBox(screenWidth: number, pixelRatio: number): { width: number; height: number } {
  const physical = screenWidth * pixelRatio;
  return { width: physical - 160, height: physical / 8 };
}
