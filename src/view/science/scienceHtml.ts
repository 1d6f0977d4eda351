import type { ScienceComment } from '../../netUtil/api/science';
import { PAGE_SCRIPT } from '../../utility/articlePageScript';

// The article page's document: built once as one text for a sandboxed frame, then changed only through its
// two page functions, which the app calls by message.

/** What the document shows of an article besides its body. */
export interface ArticleDocument {
  title: string;
  author: string;
  date: string;
  reading: number;
  stars: number;
  comments: readonly ScienceComment[];
}

const HTML_REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Safe as HTML text and as a quoted attribute value alike, so one helper serves the whole document. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_REFERENCES[character] ?? character);
}

const STYLE_SHEET =
  'img{-moz-border-radius: 6px;-webkit-border-radius: 6px;border-radius:6px;width:100%}' +
  '.circleImg{border-radius: 30px;width:40px;height:40px}' +
  '.amount{width: 30%;display: table-cell;text-align:center;font-size:10pt;color:#808080}' +
  '.avatar{display:inline}' +
  '.nickNameDate{display:inline;color:#666666}' +
  '.commentContent{padding-left:40px}' +
  '.comment{background:#f2f3f8;padding:10pt;font-size:11pt}' +
  'html{font-size:14pt;color:#555555;text-align:justify;line-height:24pt}';

/** What the frame says to the app: it is ready, it was touched, or a link in it was tapped. */
export type PageEvent = 'ready' | 'tap' | { link: string };

/** A page function call as the app sends it: the function's name and its one text argument. */
export interface PageCall {
  call: 'addComment' | 'changeStarForwarding';
  args: string;
}

/** `_ScienceDetailsSate._createComment`: the comments container with the comments of the list in order. */
export function _createComment(comments: readonly ScienceComment[]): string {
  if (comments.length === 0) return '<div id="divComment"></div>';
  const items = comments.map(
    (comment) =>
      `<div class="avatar"><img class="circleImg" src="${escapeHtml(comment.avatar)}"></div>` +
      `<div class="nickNameDate">${escapeHtml(comment.nickName)}${escapeHtml(comment.date)} </div>` +
      `<div class="commentContent">${escapeHtml(comment.content)}</div> `,
  );
  return `<div id="divComment"><div class="comment">${items.join('')}</div></div>`;
}

/** `_ScienceDetailsSate._createHtml`: the whole document; the body is the server's HTML and goes in as it is. */
export function _createHtml(content: string, article: ArticleDocument): string {
  return (
    '<!DOCTYPE html><html><head>' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,minimum-scale=1,maximum-scale=1,user-scalable=no">' +
    `<style>${STYLE_SHEET}</style></head><body>` +
    `<div><h3 align="center">${escapeHtml(article.title)}</h3></div>` +
    '<div align="center" style="margin:0;color:#01579B;font-size:12pt;line-height:14pt;">' +
    `<span>${escapeHtml(article.author)}</span>&nbsp&nbsp&nbsp<span>${escapeHtml(article.date)}</span></div>` +
    content +
    '<div style="display: table;width: 100%;">' +
    `<div class="amount">阅读:${String(article.reading)}</div>` +
    `<div class="amount" id="starDiv">点赞:${String(article.stars)}</div></div><br><br>` +
    _createComment(article.comments) +
    `<br><br><script>${PAGE_SCRIPT}</script></body></html>`
  );
}

/**
 * The `addComment` call for a stored comment. The page splits its argument at the first three commas, so a
 * comma in the address is written as its URL escape; the content is read as HTML there and is escaped first.
 * A doctor without a picture or a name shows none rather than the text "undefined".
 */
export function addCommentCall(
  avatar: string | undefined,
  nickName: string | undefined,
  time: string,
  content: string,
): PageCall {
  const address = (avatar ?? '').replaceAll(',', '%2C');
  // The page sets the name as text, so its commas (and the percent signs that mark them) are written as
  // escapes that the page script turns back.
  const name = (nickName ?? '').replace(/[%,]/g, encodeURIComponent);
  return { call: 'addComment', args: `${address},${name},${time},${escapeHtml(content)}` };
}

/** The `changeStarForwarding` call for the page's new like count. */
export function changeStarForwardingCall(count: number): PageCall {
  return { call: 'changeStarForwarding', args: `starDiv,${String(count)}` };
}

/**
 * Where a tapped link may go: only an absolute `http:` or `https:` address, and only outside the app. The
 * document's base address is "about:blank", so a relative link leads nowhere.
 */
export function externalAddress(href: string): string | undefined {
  let address: URL;
  try {
    address = new URL(href.trim());
  } catch {
    return undefined;
  }
  return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
}

/** What a message from the frame says, or undefined for anything that is not the page's own. */
export function pageEventOf(data: unknown): PageEvent | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { page, href } = data as { page?: unknown; href?: unknown };
  if (page === 'link') return typeof href === 'string' ? { link: href } : undefined;
  return page === 'ready' || page === 'tap' ? page : undefined;
}

/**
 * The app's side of the frame: calls wait until the page has said it is ready, since a like's reply can come
 * before the frame has loaded, and then go in the order they were made.
 */
export function pageCalls(post: (call: PageCall) => void): { call(call: PageCall): void; ready(): void } {
  let waiting: PageCall[] | undefined = [];
  return {
    call(call) {
      if (waiting) waiting.push(call);
      else post(call);
    },
    ready() {
      const queued = waiting ?? [];
      waiting = undefined;
      queued.forEach(post);
    },
  };
}
