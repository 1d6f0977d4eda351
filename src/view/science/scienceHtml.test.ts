/*
 * Checks the article document and both directions of its message traffic without a real frame. The
 * text from _createHtml is parsed into a DOM, and runPage then runs the page script against it
 * with a fake window, so that calls built by addCommentCall and changeStarForwardingCall can be
 * sent in and the posted messages read back through pageEventOf. One table of awkward texts is
 * shared by the heading, the loaded comments and the posted comments, since each takes its own way
 * into the page. The last groups test the message reader, the link filter and the call queue on
 * their own.
 */
import { describe, expect, test } from 'vitest';
import type { ScienceComment } from '../../netUtil/api/science';
import { PAGE_SCRIPT } from '../../utility/articlePageScript';
import {
  _createComment,
  _createHtml,
  addCommentCall,
  changeStarForwardingCall,
  externalAddress,
  pageCalls,
  pageEventOf,
  type ArticleDocument,
  type PageCall,
} from './scienceHtml';

/**
 * An article with no stars and no comments unless a test says otherwise, so each test names just
 * the values it looks at.
 */
const article = (overrides: Partial<ArticleDocument> = {}): ArticleDocument => ({
  title: '控糖饮食',
  author: '李医生',
  date: '2026-12-01 08:00:00.000',
  reading: 5,
  stars: 0,
  comments: [],
  ...overrides,
});

const comment = (overrides: Partial<ScienceComment> = {}): ScienceComment => ({
  avatar: 'http://127.0.0.1/pictures/a.svg',
  nickName: 'Doc',
  date: '2021-05-06 07:08:09',
  content: '写得好',
  ...overrides,
});

/**
 * A document from DOMParser doesn't run its scripts: the page script stays inert text here, and so
 * would a script smuggled in through a title. Tests therefore count elements instead of looking
 * for side effects.
 */
const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');

/** A browser's parser folds CR LF and lone CR into LF, the test DOM's does not; everything else must come through as typed. */
const lines = (text: string | null | undefined): string | undefined => text?.replace(/\r\n?/g, '\n');

/**
 * Each row is a label for the test name and a text that would come out changed if some step read
 * it as mark-up, as script source or as an escape sequence.
 */
const HOSTILE = [
  ['quotes', `say "hi" and 'bye'`],
  ['a script element', '</h3></div><script>window.flag = 1</script>'],
  ['a picture with onerror', '<img src=x onerror="window.flag = 1">'],
  ['backslashes', "back\\slash \\' \\n end"],
  ['CR/LF', 'line one\r\nline two\rthree\nfour'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['references', '&amp; &lt; & &#x3c;'],
] as const;

describe('the article document', () => {
  test('has the heading, the author line with three bare &nbsp, the body as HTML, the counts and the script', () => {
    const html = _createHtml('<p>正文<img src="/pictures/x.svg"></p>', article({ reading: 5, stars: 3 }));
    expect(html.startsWith('<!DOCTYPE html><html><head><meta name="viewport"')).toBe(true);
    expect(html).toContain(
      '<div><h3 align="center">控糖饮食</h3></div><div align="center" style="margin:0;color:#01579B;font-size:12pt;' +
        'line-height:14pt;"><span>李医生</span>&nbsp&nbsp&nbsp<span>2026-12-01 08:00:00.000</span></div>' +
        '<p>正文<img src="/pictures/x.svg"></p><div style="display: table;width: 100%;"><div class="amount">阅读:5</div>' +
        '<div class="amount" id="starDiv">点赞:3</div></div><br><br><div id="divComment"></div><br><br><script>',
    );
    expect(html.endsWith('</script></body></html>')).toBe(true);
    const document = parse(html);
    expect(document.querySelector('style')?.textContent).toContain('img{-moz-border-radius: 6px;');
    // The body's own picture has to become an element, which shows that the content is not escaped
    // like the title, author and date.
    expect(document.querySelectorAll('p img')).toHaveLength(1);
  });

  test('a real reading count prints in its plain decimal form', () => {
    expect(parse(_createHtml('', article({ reading: 7.5 }))).querySelector('.amount')?.textContent).toBe('阅读:7.5');
  });

  test.each(HOSTILE)('a title, author and date with %s show as text', (_name, text) => {
    const document = parse(_createHtml('', article({ title: text, author: text, date: text })));
    expect(lines(document.querySelector('h3')?.textContent)).toBe(lines(text));
    expect([...document.querySelectorAll('span')].map((span) => lines(span.textContent))).toEqual([
      lines(text),
      lines(text),
    ]);
    // The one script is the page's own; a title that broke out of its heading would make a second.
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });

  test.each(HOSTILE)('a loaded comment with %s in every member shows it as text', (_name, text) => {
    const document = parse(
      _createHtml('', article({ comments: [comment({ avatar: text, nickName: text, date: text, content: text })] })),
    );
    expect(lines(document.querySelector('.circleImg')?.getAttribute('src'))).toBe(lines(text));
    // Name and date carry the same text here and stand side by side, followed by the space
    // _createComment writes before the closing tag.
    expect(lines(document.querySelector('.nickNameDate')?.textContent)).toBe(lines(`${text}${text} `));
    expect(lines(document.querySelector('.commentContent')?.textContent)).toBe(lines(text));
    expect(document.querySelectorAll('script')).toHaveLength(1);
    // The avatar accounts for the one picture. Had the onerror row been read as mark-up in the
    // name, date or content, there would be more.
    expect(document.querySelectorAll('img')).toHaveLength(1);
  });
});

describe('the comment block', () => {
  test('no comments leave the empty container alone', () => {
    expect(_createComment([])).toBe('<div id="divComment"></div>');
  });

  test('the comments stand in one grey panel, in list order, the name touching the time', () => {
    // The comparison is exact, so the spaces count: one after the time inside its block and one
    // after each content block, including the last.
    expect(_createComment([comment(), comment({ nickName: 'Amy', content: 'second' })])).toBe(
      '<div id="divComment"><div class="comment">' +
        '<div class="avatar"><img class="circleImg" src="http://127.0.0.1/pictures/a.svg"></div>' +
        '<div class="nickNameDate">Doc2021-05-06 07:08:09 </div><div class="commentContent">写得好</div> ' +
        '<div class="avatar"><img class="circleImg" src="http://127.0.0.1/pictures/a.svg"></div>' +
        '<div class="nickNameDate">Amy2021-05-06 07:08:09 </div><div class="commentContent">second</div> ' +
        '</div></div>',
    );
  });
});

/** The document with its page script running against a stand-in parent that records what the frame posts. */
function runPage(html: string) {
  // The parsed script doesn't run by itself, so PAGE_SCRIPT is run by hand below, after the
  // document is complete, as it is at the end of the real body.
  const document = parse(html);
  const parent = { posted: [] as unknown[], postMessage: (message: unknown) => parent.posted.push(message) };
  const listeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
  const frame = {
    parent,
    // Keeps message listeners only; a listener for another type on the fake window is dropped and
    // can't be fired by `send`.
    addEventListener: (type: string, listener: (typeof listeners)[number]) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  // The parameter names shadow the globals, so the script's `window` and `document` are the fake
  // frame and the parsed page, not the test environment's own.
  new Function('window', 'document', PAGE_SCRIPT)(frame, document);
  const send = (data: unknown, source: unknown = parent) => listeners.forEach((listener) => listener({ source, data }));
  return { document, parent, send, call: (call: PageCall) => send(call) };
}

describe('the page script', () => {
  test('tells the parent it is ready, and tells it of a tap inside the frame', () => {
    const page = runPage(_createHtml('', article()));
    // The script posts "ready" while runPage is still running, so it is already recorded when the
    // page is returned.
    expect(page.parent.posted.map(pageEventOf)).toEqual(['ready']);
    page.document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(page.parent.posted.map(pageEventOf)).toEqual(['ready', 'tap']);
  });

  test('a comment posted on an article without comments shows at once in a grey panel of its own', () => {
    const page = runPage(_createHtml('', article()));
    page.call(addCommentCall('http://127.0.0.1/a.svg', 'Doc', '2021-05-06 07:08:09', '很有帮助'));
    const panels = page.document.querySelectorAll('#divComment > .comment');
    expect(panels).toHaveLength(1);
    expect(panels[0]?.querySelector('.circleImg')?.getAttribute('src')).toBe('http://127.0.0.1/a.svg');
    // A posted comment's first child holds picture, name and time together, and its text lacks the
    // trailing space of a loaded comment.
    expect(panels[0]?.firstElementChild?.textContent).toBe('Doc2021-05-06 07:08:09');
    expect(panels[0]?.querySelector('.commentContent')?.textContent).toBe('很有帮助');
  });

  test.each<readonly [string, string]>([
    ['three words joined by commas', 'one,two,three'],
    ['a trailing comma', 'end,'],
    ...HOSTILE,
  ])('a posted comment with %s reaches the page whole, as text', (_name, text) => {
    // The loaded comment fills panel 0, so the posted one is panel 1: each posted comment gets a
    // panel of its own, while loaded ones share one.
    const page = runPage(_createHtml('', article({ comments: [comment()] })));
    page.call(addCommentCall('a.svg', 'Doc', '2021-05-06 07:08:09', text));
    const added = page.document.querySelectorAll('#divComment > .comment')[1];
    // For 'one,two,three' the argument is 'a.svg,Doc,2021-05-06 07:08:09,one,two,three'. Splitting
    // at the first three commas leaves 'one,two,three' whole as the content.
    expect(lines(added?.querySelector('.commentContent')?.textContent)).toBe(lines(text));
    expect(added?.querySelectorAll('img')).toHaveLength(1);
    expect(page.document.querySelectorAll('script')).toHaveLength(1);
  });

  test('mark-up in the name or the time is set as text', () => {
    const page = runPage(_createHtml('', article()));
    page.call(addCommentCall('a.svg', '<b>Doc</b>', '<i>now</i>', 'x'));
    const head = page.document.querySelector('#divComment > .comment > div');
    expect(head?.textContent).toBe('<b>Doc</b><i>now</i>');
    expect(head?.querySelector('b, i')).toBeNull();
  });

  test('a doctor without a picture or a name never shows "undefined"', () => {
    const page = runPage(_createHtml('', article()));
    // The argument becomes ',,2021-05-06 07:08:09,hi': the empty fields keep their commas, so time
    // and content stay in third and fourth place.
    page.call(addCommentCall(undefined, undefined, '2021-05-06 07:08:09', 'hi'));
    const added = page.document.querySelector('#divComment > .comment');
    expect(added?.outerHTML).not.toContain('undefined');
    // The attribute has to be absent, not just empty.
    expect(added?.querySelector('.circleImg')?.hasAttribute('src')).toBe(false);
  });

  test.each([
    ['a comma in the picture address', 'http://h/p?a=1,2', 'Doc'],
    ['a comma in the nick name', 'a.svg', '王,医生'],
    ['commas and escapes of its own in the nick name', 'a.svg', ',50%2C off, 100%,'],
  ])('%s does not move the other fields, and the name shows whole', (_name, avatar, nickName) => {
    const page = runPage(_createHtml('', article()));
    page.call(addCommentCall(avatar, nickName, '2021-05-06 07:08:09', 'hi'));
    const added = page.document.querySelector('#divComment > .comment');
    // The last row's name travels as '%2C50%252C off%2C 100%25%2C'. Its own '%2C' must come back
    // as '%2C' and not as a comma, which is why percent signs are escaped too.
    expect(added?.firstElementChild?.textContent).toBe(`${nickName}2021-05-06 07:08:09`);
    expect(added?.querySelector('.commentContent')?.textContent).toBe('hi');
  });

  test.each([
    ['an https link', '<a href="https://example.org/a?b=1#c">read</a>', 'a', { link: 'https://example.org/a?b=1#c' }],
    [
      'a picture inside a link',
      '<a href="http://h.example/x"><img src="p.png"></a>',
      'img',
      { link: 'http://h.example/x' },
    ],
    ['a link without an address', '<a name="top">top</a>', 'a', undefined],
    ['an image map area', '<map name="m"><area href="mailto:a@b.c"></map>', 'area', { link: 'mailto:a@b.c' }],
  ])('a tap on %s never navigates the frame; the app is told the address', (_name, body, tapped, said) => {
    const page = runPage(_createHtml(body, article()));
    const target = page.document.body.querySelector(tapped);
    // dispatchEvent returns false only when a listener prevented the default of a cancelable
    // event, so false means that the script stopped the navigation. Without `cancelable` it would
    // return true whatever the script did.
    const allowed = target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(allowed).toBe(false);
    // The first message is "ready" and is cut off. A link without an address must post nothing at
    // all, though its click is still stopped.
    expect(page.parent.posted.slice(1).map(pageEventOf)).toEqual(said ? [said] : []);
  });

  test('changeStarForwarding rewrites the like count; another name changes nothing', () => {
    const page = runPage(_createHtml('', article({ stars: 0 })));
    const stars = () => page.document.getElementById('starDiv')?.textContent;
    expect(stars()).toBe('点赞:0');
    page.call(changeStarForwardingCall(1));
    expect(stars()).toBe('点赞:1');
    // Sent after the count has become 1, so both a rewrite to 9 and a reset to 0 would be noticed.
    page.call({ call: 'changeStarForwarding', args: 'forwardDiv,9' });
    expect(stars()).toBe('点赞:1');
  });

  test.each([
    ['another window', { call: 'addComment', args: 'a,b,c,forged' }, {}],
    ['an unknown function', { call: 'eval', args: 'a,b,c,d' }, undefined],
    ['a bare text', 'addComment', undefined],
    ['an argument that is no text', { call: 'addComment', args: ['a', 'b', 'c', 'd'] }, undefined],
  ])('a message from %s is ignored', (_name, data, source) => {
    const page = runPage(_createHtml('', article()));
    // Rows without a source are sent as the parent, so their data alone must get them refused. The
    // first row has valid data and a foreign source, so there the source alone must.
    page.send(data, source ?? page.parent);
    expect(page.document.querySelectorAll('#divComment > .comment')).toHaveLength(0);
  });
});

describe('messages from the frame', () => {
  // The event name counts only as the `page` member of an object, so the bare text 'ready' reads
  // as nothing, and a link needs a text address.
  test.each([
    [{ page: 'ready' }, 'ready'],
    [{ page: 'tap' }, 'tap'],
    [{ page: 'link', href: '/x' }, { link: '/x' }],
    [{ page: 'link', href: 3 }, undefined],
    [{ page: 'other' }, undefined],
    ['ready', undefined],
    [null, undefined],
  ])('%j reads as %j', (data, expected) => {
    expect(pageEventOf(data)).toEqual(expected);
  });

  // Expected addresses are in the URL parser's normal form: outer spaces trimmed, scheme and host
  // in lower case, an inner space as %20 and a bare host given its slash. Relative ones fail to
  // parse without a base; the other refused rows parse but have a different scheme.
  test.each([
    ['https://example.org/a b', 'https://example.org/a%20b'],
    [' http://example.org ', 'http://example.org/'],
    ['HTTPS://Example.org/x', 'https://example.org/x'],
    ['/relative/page', undefined],
    ['#top', undefined],
    ['javascript:alert(1)', undefined],
    ['mailto:a@b.c', undefined],
    ['tel:10086', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['about:blank', undefined],
  ])('a tapped %j opens outside the app as %j', (href, expected) => {
    expect(externalAddress(href)).toBe(expected);
  });
});

describe('calls from the app', () => {
  test('wait for the ready page, then go in order; later ones go at once', () => {
    const posted: PageCall[] = [];
    const calls = pageCalls((call) => posted.push(call));
    calls.call(changeStarForwardingCall(1));
    calls.call(addCommentCall('a.svg', 'Doc', 'now', 'hi'));
    // Nothing may go out before `ready`; a message posted to a frame that isn't listening yet
    // would be lost.
    expect(posted).toEqual([]);
    calls.ready();
    calls.call(changeStarForwardingCall(0));
    expect(posted.map((call) => call.args)).toEqual(['starDiv,1', 'a.svg,Doc,now,hi', 'starDiv,0']);
    // The queue is gone after the first `ready`, so a second one must not send the two early calls
    // again.
    calls.ready();
    expect(posted).toHaveLength(3);
  });
});
