import {
  decodeServerReply,
  decodeSucess,
  entry,
  finiteValue,
  list,
  object,
  requiredText,
  text,
  textOrUndefined,
} from '../decode';
import { DecodeError, type JsonNumber, type JsonValue } from '../json';
import { NetUtil } from '../netUtil';
import { decoded } from './decoded';

/** One article of "/getScience"; a member the server left out is undefined. */
export interface ScienceItem {
  id: string;
  title: string;
  author: string;
  content: string;
  date: string | undefined;
  reading: number | undefined;
  coverImg: string;
}

/** One comment of "/getScienceComment". */
export interface ScienceComment {
  avatar: string;
  nickName: string;
  date: string;
  content: string;
}

// Type aliases rather than interfaces, so that each body is a `JsonBody` as it stands.

/** The "/getScience" body: the doctor, then the windowed "start" (a `DateTimeText`). */
export type GetScienceBody = {
  userId: string;
  start: string;
};

/** The "/setScienceReading" body: the article and its new count, a real. */
export type SetScienceReadingBody = {
  id: string;
  reading: JsonNumber;
};

/** The "/createScienceComment" body: the article, the doctor, the trimmed text and the time of the tap. */
export type CreateScienceCommentBody = {
  newsId: string;
  userId: string;
  content: string;
  dateTime: string;
};

/** The "/setScienceStar" body: the article, the doctor and the new own like flag. */
export type SetScienceStarBody = {
  scienceId: string;
  userId: string;
  star: boolean;
};

// Only the id is needed to count a reading and open the page; the shown texts read as "" when missing.
function scienceItem(value: JsonValue, position: number): ScienceItem {
  const item = entry(value, position, 'article');
  return {
    id: requiredText(item, 'id', `article ${position + 1}`),
    title: text(item['title']),
    author: text(item['author']),
    content: text(item['content']),
    date: textOrUndefined(item['date']),
    reading: finiteValue(item['reading']),
    coverImg: text(item['coverImg']),
  };
}

function scienceComment(value: JsonValue, position: number): ScienceComment {
  const item = entry(value, position, 'comment');
  return {
    avatar: text(item['avatar']),
    nickName: text(item['nickName']),
    date: text(item['date']),
    content: text(item['content']),
  };
}

function decodeScience(replyText: string): ScienceItem[] {
  return list(decodeServerReply(replyText), 'data').map(scienceItem);
}

function decodeScienceComment(replyText: string): ScienceComment[] {
  return list(decodeServerReply(replyText), 'data').map(scienceComment);
}

/** Only the value true is a like. */
function decodeScienceStar(replyText: string): boolean {
  return decodeServerReply(replyText)['data'] === true;
}

function decodeAllStars(replyText: string): number {
  const stars = finiteValue(object(decodeServerReply(replyText), 'data')['stars']);
  if (stars === undefined) throw new DecodeError('the reply has no number "stars"');
  return stars;
}

/** "/getScience": the articles since "start", newest first. */
export const getScience = (body: GetScienceBody): Promise<ScienceItem[]> =>
  decoded(new NetUtil().getScience({ userId: body.userId, start: body.start }), decodeScience);

/** "/setScienceReading": true when the server stored the count. */
export const setScienceReading = (body: SetScienceReadingBody): Promise<boolean> =>
  decoded(new NetUtil().setScienceReading({ id: body.id, reading: body.reading }), decodeSucess);

/** "/getScienceComment": the article's comments in the server's order. */
export const getScienceComment = (body: { newsId: string }): Promise<ScienceComment[]> =>
  decoded(new NetUtil().getScienceComment({ newsId: body.newsId }), decodeScienceComment);

/** "/getScienceStar": whether the doctor likes the article. */
export const getScienceStar = (body: { scienceId: string; userId: string }): Promise<boolean> =>
  decoded(new NetUtil().getScienceStar({ scienceId: body.scienceId, userId: body.userId }), decodeScienceStar);

/** "/getScienceAllStarAndForwarding": the article's like count. */
export const getScienceAllStarAndForwarding = (body: { scienceId: string }): Promise<number> =>
  decoded(new NetUtil().getScienceAllStarAndForwarding({ scienceId: body.scienceId }), decodeAllStars);

/** "/createScienceComment": true when the server stored the comment. */
export const createScienceComment = (body: CreateScienceCommentBody): Promise<boolean> =>
  decoded(
    new NetUtil().createScienceComment({
      newsId: body.newsId,
      userId: body.userId,
      content: body.content,
      dateTime: body.dateTime,
    }),
    decodeSucess,
  );

/** "/setScienceStar": any reply counts as answered; only a failed request rejects. */
export const setScienceStar = (body: SetScienceStarBody): Promise<void> =>
  decoded(
    new NetUtil().setScienceStar({ scienceId: body.scienceId, userId: body.userId, star: body.star }),
    () => undefined,
  );
