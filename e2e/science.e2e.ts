/*
 * Drives the science articles through a browser page and compares what the page shows with what
 * the service holds. A test logs in on a phone of the shared run, picks an article by its place in
 * the service's list, opens it from its card and reads its body inside the iframe. Counts and
 * comments are read back by posts from the test process itself, so neither the page's routes nor
 * its request listeners touch them. Routes that change the list are set before logIn, so that the
 * list loaded after it already carries the change. Counts are read first and compared with their
 * own earlier value, not with fixed numbers.
 */
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { screenshot, settle, SHOWS_WITHIN } from './helpers/app';
import { logIn } from './screens/login';
import { back } from './screens/titleBar';
import { expectAccessible } from './helpers/axe';
import { useE2eRun } from './helpers/run';

const run = useE2eRun();

interface Article {
  id: string;
  title: string;
  /**
   * The service sends this as a real, but parsing JSON turns 12.0 into the number 12, so adding
   * one and printing it gives "13" without decimals.
   */
  reading: number;
}

/** An article as "/getScience" lists it. */
interface ListedArticle extends Article {
  /**
   * The HTML that ends up in the article's frame; two tests put their own mark-up here.
   */
  content: string;
  coverImg: string;
}

/**
 * Body for the intercepted picture requests, so that an admitted cover gets a complete reply
 * without any network.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Holds just the two fields the tests compare. Within this module the name hides the DOM's global
 * Comment type.
 */
interface Comment {
  nickName: string;
  content: string;
}

/** Why: what the service holds is read back from its own paths, as another phone would see it. */
async function post<T>(path: string, body: object): Promise<T> {
  const response = await fetch(`${run.serviceUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // Replies wrap their payload in "data". T is the caller's word for its shape and is not checked
  // at run time.
  return ((await response.json()) as { data: T }).data;
}

/**
 * Callers depend on the order of this list: they take the first entry as the newest and the others
 * by position.
 */
const articlesOnService = () => post<Article[]>('/getScience', { userId: '', start: '2000-01-01 00:00:00.000' });
/**
 * The same article id goes out as newsId here and as scienceId in the stars call below.
 */
const commentsOnService = (newsId: string) => post<Comment[]>('/getScienceComment', { newsId });
const starsOnService = async (scienceId: string) =>
  (await post<{ stars: number }>('/getScienceAllStarAndForwarding', { scienceId })).stars;

/** Why: the article's document runs in a frame of its own. */
const articleFrame = (page: Page): FrameLocator => page.frameLocator('iframe');

/** Why: the frame's own window, to read what a payload may have set there. */
function articleWindow(page: Page): Frame {
  // Takes the first frame that is not the page itself, which is right as long as the article's
  // iframe is the only one. A Frame is needed because a FrameLocator cannot evaluate in the
  // window.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no article frame');
  return frame;
}

/** Why: a card is found by its title; an article listed twice is taken at its first card. */
const card = (page: Page, title: string) => page.getByRole('button').filter({ hasText: title }).first();

/** Why: opening waits until the article's own document shows its heading. */
async function openArticle(page: Page, title: string): Promise<void> {
  await card(page, title).tap();
  // The match is exact and inside the frame, so the card's own title on the list below cannot
  // satisfy it.
  await articleFrame(page).getByText(title, { exact: true }).waitFor(SHOWS_WITHIN);
  await settle(page);
}

/** Why: the page script takes calls only once the frame has loaded; a posted comment needs it ready. */
async function postComment(page: Page, comment: string): Promise<void> {
  // Filling replaces what the field still holds; the app leaves a posted comment standing there.
  await page.getByLabel('评论').fill(comment);
  // Returns right after the tap, so callers wait for the comment themselves before they read the
  // service.
  await page.getByRole('button', { name: '发评论' }).tap();
}

/** Why: the policy's checks need articles whose pictures and bodies the seeds do not hold. */
async function serveArticles(page: Page, change: (articles: ListedArticle[]) => void): Promise<void> {
  // The pattern has to match the whole address, so "/getScienceComment" and the other longer paths
  // pass through unchanged.
  await page.route('**/getScience', async (route) => {
    // The real service still answers, which keeps ids, titles and counts true; what differs is
    // what the callback changes.
    const response = await route.fetch();
    const reply = (await response.json()) as { data: ListedArticle[] };
    // The callback edits the listed objects in place; nothing it returns is used.
    change(reply.data);
    await route.fulfill({ response, json: reply });
  });
}

/** Why: a foreign host that can be served without a network, and whose every request is seen. */
async function servePictures(context: BrowserContext, host: string): Promise<string[]> {
  // The caller gets this very array, and it goes on growing after the return, so a test can poll
  // it.
  const fetched: string[] = [];
  // The scheme is a wildcard, so a request on plain http: would be recorded as well as one on
  // https:. Routing the context covers its pages and their frames.
  await context.route(`*://${host}/**`, async (route) => {
    fetched.push(route.request().url());
    await route.fulfill({ contentType: 'image/png', body: ONE_PIXEL_PNG });
  });
  return fetched;
}

describe('read the science articles', () => {
  test('the first tab lists the articles newest first, with their counts and dates', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    const [newest] = await articlesOnService();
    // An empty list leaves the destructured value undefined; this stops with a clear message
    // instead of a failure further on.
    if (!newest) throw new Error('the seeds hold no article');
    const first = card(page, newest.title);
    await first.waitFor(SHOWS_WITHIN);
    expect(await first.getByTestId('reading').textContent()).toBe(String(Math.round(newest.reading)));
    await screenshot(page, 'science-list');
    await expectAccessible(page, 'the article list');
  });

  test('opening an article sends its count plus one as a real, and the service counts it', async () => {
    const { page } = await run.newPhone();
    const sent: string[] = [];
    // The listener is attached before login, so no request the opening causes can slip past it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/setScienceReading') sent.push(request.postData() ?? '');
    });
    await logIn(page);
    const [newest] = await articlesOnService();
    if (!newest) throw new Error('the seeds hold no article');
    await openArticle(page, newest.title);
    // Compared as raw text, because parsing would lose the ".0": a count of 12 must go out as
    // 13.0. The template expects a whole count, and the one-element array also proves a single
    // send.
    expect(sent).toEqual([`{"id":"${newest.id}","reading":${newest.reading + 1}.0}`]);
    // The article shows the count from before this opening: 12 on the page while the service moves
    // on to 13.
    await articleFrame(page).getByText(`阅读:${newest.reading}`, { exact: true }).waitFor(SHOWS_WITHIN);
    await expect.poll(async () => (await articlesOnService())[0]?.reading).toBe(newest.reading + 1);
    await page.getByRole('heading', { name: '澄观台' }).waitFor();
  });

  test('a comment with commas shows at once in its own panel and again after reopening', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    const [, article] = await articlesOnService();
    if (!article) throw new Error('the seeds hold too few articles');
    await openArticle(page, article.title);
    const comment = '控制饮食,规律运动,按时用药';
    await postComment(page, comment);
    await articleFrame(page).getByText(comment, { exact: true }).waitFor(SHOWS_WITHIN);
    // Posting does not empty the field.
    expect(await page.getByLabel('评论').inputValue()).toBe(comment);
    await articleFrame(page).getByText(comment, { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'science-article-comment');
    // Read once, without polling: the comment has to be stored by the time the page shows it.
    expect((await commentsOnService(article.id)).map((c) => c.content)).toContain(comment);

    // Leaving and opening again makes the panel show the comment from what was stored, not from
    // the live insertion.
    await back(page);
    await openArticle(page, article.title);
    await articleFrame(page).getByText(comment, { exact: true }).waitFor(SHOWS_WITHIN);
  });

  test('a comment added live carries the nick name whole, commas included', async () => {
    const nickName = '王,医生';
    // Set before login, so that the app loads its profile with the comma already in the name.
    await run.control.setText('doctors', 'nick_name', nickName);
    try {
      const { page } = await run.newPhone();
      await logIn(page);
      const [, , article] = await articlesOnService();
      if (!article) throw new Error('the seeds hold too few articles');
      await openArticle(page, article.title);
      // the name runs straight into the comment's time, as the stored comments show theirs
      const named = articleFrame(page).getByText(/^王,医生\d{4}-\d{2}-\d{2} /);
      // Stored comments may already carry this name, so the test counts them first: with 2 before,
      // the live one must make 3.
      const stored = await named.count();
      const comment = '请按时复诊';
      await postComment(page, comment);
      await articleFrame(page).getByText(comment, { exact: true }).waitFor(SHOWS_WITHIN);
      await expect.poll(() => named.count()).toBe(stored + 1);
      // This is the name with its comma lost; a plain string matches as a part of a longer text,
      // so it would be found anywhere in the article.
      expect(await articleFrame(page).getByText('王医生').count()).toBe(0);
      expect((await commentsOnService(article.id)).find((c) => c.content === comment)?.nickName).toBe(nickName);
    } finally {
      // In a finally block, so that the changed name does not outlive the test when an expectation
      // fails.
      await run.control.reset();
    }
  });

  test('a comment full of mark-up shows as text and runs nothing, posted and reloaded', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    const [, , article] = await articlesOnService();
    if (!article) throw new Error('the seeds hold too few articles');
    await openArticle(page, article.title);
    // The handler sets the mark to 1 and the script sets it to 2, so a failure tells which of them
    // ran. The tail, a single quote, a backslash and a double quote, would break a script string
    // that was put together without escaping.
    const payload =
      `<img src=x onerror="window.__pwned=1;parent.__pwned=1"><script>window.__pwned=2</script>` + `<b>粗体</b>'\\"`;
    await postComment(page, payload);
    const shown = articleFrame(page).getByText(payload, { exact: true });
    await shown.waitFor(SHOWS_WITHIN);
    // The service is expected to hold the text exactly as typed, mark-up included.
    await expect.poll(async () => (await commentsOnService(article.id)).map((c) => c.content)).toContain(payload);

    await back(page);
    await openArticle(page, article.title);
    await articleFrame(page).getByText(payload, { exact: true }).waitFor(SHOWS_WITHIN);
    // Checks that the mark-up was not parsed at all; a script blocked by the page's policy would
    // leave the marks unset even if it had been.
    expect(await articleFrame(page).locator('b').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await articleWindow(page).evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('liking and unliking move 点赞: on the page and on the service', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    const [, , , article] = await articlesOnService();
    if (!article) throw new Error('the seeds hold too few articles');
    await openArticle(page, article.title);
    const like = page.getByRole('button', { name: '点赞' });
    const before = await starsOnService(article.id);
    const liked = (await like.getAttribute('aria-pressed')) === 'true';
    // The page must show the starting count before the first tap, or the change could not be told
    // from a late load.
    await articleFrame(page).getByText(`点赞:${before}`, { exact: true }).waitFor(SHOWS_WITHIN);

    await like.tap();
    // The start may be either state: from 5 stars a tap gives 6 if the article was not liked, and
    // 4 if it was.
    const once = liked ? before - 1 : before + 1;
    await articleFrame(page).getByText(`点赞:${once}`, { exact: true }).waitFor(SHOWS_WITHIN);
    expect(await starsOnService(article.id)).toBe(once);
    expect(await like.getAttribute('aria-pressed')).toBe(String(!liked));
    if (!liked) await screenshot(page, 'science-article-liked');

    // The second tap puts the like back as it was found. The picture of the liked state is taken
    // after whichever tap leads to it.
    await like.tap();
    await articleFrame(page).getByText(`点赞:${before}`, { exact: true }).waitFor(SHOWS_WITHIN);
    expect(await starsOnService(article.id)).toBe(before);
    if (liked) await screenshot(page, 'science-article-liked');
    await expectAccessible(page, 'the article page');
  });

  test('the comment field shows two whole lines in the app font, and 发评论 is 14 px', async () => {
    const { page } = await run.newPhone();
    await logIn(page);
    const [newest] = await articlesOnService();
    if (!newest) throw new Error('the seeds hold no article');
    await openArticle(page, newest.title);
    const field = page.getByLabel('评论');
    await field.fill('第一行 first line\n第二行 second line');
    // The hidden part is the content's height less the visible height; 0 means both lines fit
    // without scrolling.
    const look = await field.evaluate((element: HTMLTextAreaElement) => ({
      height: element.getBoundingClientRect().height,
      hidden: element.scrollHeight - element.clientHeight,
      font: getComputedStyle(element).fontFamily,
    }));
    expect(look.height).toBeLessThanOrEqual(36);
    expect(look.hidden).toBe(0);
    expect(look.font).not.toMatch(/monospace/);
    const send = page.getByRole('button', { name: '发评论' });
    expect(await send.evaluate((button) => getComputedStyle(button).fontSize)).toBe('14px');
    await screenshot(page, 'science-comment-two-lines');
    // Four lines must scroll inside the field instead of making it taller.
    await field.fill('一\n二\n三\n四');
    expect(await field.evaluate((element) => element.getBoundingClientRect().height)).toBeLessThanOrEqual(36);
  });

  test('a link tapped in an article opens outside the app, and the article stays with its functions', async () => {
    const { context, page } = await run.newPhone();
    const outside = 'https://guide.invalid/diet?from=app';
    // Set on the context because the link opens a second page, which a route on the first page
    // would not cover.
    await context.route('https://guide.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>guide</title><p>guide</p>' }),
    );
    const [newest] = await articlesOnService();
    if (!newest) throw new Error('the seeds hold no article');
    const body =
      `<p>饮食指南见 <a id="web" href="${outside}">这里</a>，` +
      '<a id="relative" href="/getScience">站内</a>，<a id="script" href="javascript:parent.__pwned=1">脚本</a></p>';
    // The filtered array is new but holds the same objects, so the assignment reaches the reply
    // that is sent on.
    await serveArticles(page, (articles) =>
      articles.filter((article) => article.id === newest.id).forEach((article) => (article.content = body)),
    );
    await logIn(page);
    await openArticle(page, newest.title);
    await screenshot(page, 'science-article-link');

    // Clicks, not taps: Chromium turns a touch sent through the developer protocol into no click inside the
    // article's frame, which runs in a process of its own; a phone's web view keeps the frame in the page's.
    const opened = context.waitForEvent('page', SHOWS_WITHIN);
    await articleFrame(page).locator('#web').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(outside);
    // The new page must have no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // Closed here so that the later count of one page speaks of the two other links alone.
    await tab.close();

    await articleFrame(page).locator('#relative').click();
    await articleFrame(page).locator('#script').click();
    // The heading is still there, so neither link has led the frame away from the article.
    await articleFrame(page).getByText(newest.title, { exact: true }).waitFor(SHOWS_WITHIN);
    expect(context.pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await screenshot(page, 'science-article-link-tapped');

    // the page functions still reach the document
    const like = page.getByRole('button', { name: '点赞' });
    const before = await starsOnService(newest.id);
    await like.tap();
    const after = (await like.getAttribute('aria-pressed')) === 'true' ? before + 1 : before - 1;
    await articleFrame(page).getByText(`点赞:${after}`, { exact: true }).waitFor(SHOWS_WITHIN);
    await like.tap();
    await articleFrame(page).getByText(`点赞:${before}`, { exact: true }).waitFor(SHOWS_WITHIN);
  });
});

describe('the page security policy', () => {
  test('a cover picture on plain http: to another host is not fetched, one on https: is', async () => {
    const { context, page } = await run.newPhone();
    run.expectPolicyRefusal(/pictures\.invalid/);
    const fetched = await servePictures(context, 'pictures.invalid');
    const covers = [
      'https://pictures.invalid/secure.png',
      'http://pictures.invalid/plain.png',
      '//pictures.invalid/bare.png',
    ];
    // The covers go to the first three articles by position; any further article keeps its own
    // picture.
    await serveArticles(page, (articles) =>
      articles.forEach((article, i) => (article.coverImg = covers[i] ?? article.coverImg)),
    );
    await logIn(page);
    await expect.poll(() => fetched, SHOWS_WITHIN).toEqual(['https://pictures.invalid/secure.png']);
    const refusedEach = (addresses: string[]) =>
      addresses.every((address) => run.policyRefusals().some((message) => message.includes(address)));
    // The address without a scheme takes that of the page, so bare.png is expected in the refusals
    // under http:.
    await expect
      .poll(() => refusedEach(['http://pictures.invalid/plain.png', 'http://pictures.invalid/bare.png']), SHOWS_WITHIN)
      .toBe(true);
    // Checked again after both refusals have come, so a plain request that arrived late would
    // show.
    expect(fetched).toEqual(['https://pictures.invalid/secure.png']);
  });

  test("an article body's own scripts and handlers do not run and its inline styles still show", async () => {
    const { page } = await run.newPhone();
    run.expectPolicyRefusal(/^Executing inline (script|event handler) violates/);
    // Two colours tell the two ways of styling apart: 1, 2, 3 comes from the attribute and 4, 5, 6
    // from the style element. The missing picture is there to fire its error handler.
    const body =
      '<p id="attribute" style="color: rgb(1, 2, 3)">样式</p><style>#sheet { color: rgb(4, 5, 6) }</style>' +
      '<p id="sheet">样式表</p><img src="missing.png" onerror="window.__pwned = 1; parent.__pwned = 1">' +
      '<script>window.__pwned = 2; parent.__pwned = 2</script>';
    const [newest] = await articlesOnService();
    if (!newest) throw new Error('the seeds hold no article');
    await serveArticles(page, (articles) =>
      articles.filter((article) => article.id === newest.id).forEach((article) => (article.content = body)),
    );
    await logIn(page);
    await openArticle(page, newest.title);
    const frame = articleFrame(page);
    await expect
      .poll(() => frame.locator('#attribute').evaluate((p) => getComputedStyle(p).color), SHOWS_WITHIN)
      .toBe('rgb(1, 2, 3)');
    expect(await frame.locator('#sheet').evaluate((p) => getComputedStyle(p).color)).toBe('rgb(4, 5, 6)');
    // Exactly two refusals, one for the handler and one for the script element. The prefix keeps
    // other kinds of refusal out of the count.
    await expect
      .poll(() => run.policyRefusals().filter((message) => message.startsWith('Executing inline')).length, SHOWS_WITHIN)
      .toBe(2);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await articleWindow(page).evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
