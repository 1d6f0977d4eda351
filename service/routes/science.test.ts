/*
 * Drives the science article routes through HTTP on a test service started at NOW, and looks into
 * its database where a reply alone cannot prove the result. The tests share that one database, and
 * several of them add readings, comments or likes, so counts are compared with a value read just
 * before rather than with fixed numbers. The helpers below turn replies into plain lists and
 * numbers. Requests go out with no session, with the logged-in doctor's token, or with the token
 * of a second doctor added before the tests run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { JsonNumber, isJsonObject, type JsonObject, type JsonValue } from '../../src/netUtil/json';
import { dateTimeText } from '../context';
import { addDays } from '../stats';
import { APPROVED_DOCTOR, DOCTOR_IN_REVIEW, member, num, replyJson, useTestService } from '../testing';
import { issueToken } from '../store/doctors';

/**
 * Months count from 0 here, so 11 is December: 21 December 2026, 10:30 local time.
 */
const NOW = new Date(2026, 11, 21, 10, 30);
/**
 * The same minute on 21 November, as text. Time texts run from year down to millisecond at fixed
 * width, so comparing them as strings orders them as times.
 */
const MONTH_AGO = dateTimeText(addDays(NOW, -30));
const OTHER_DOCTOR = '13800000009';

const service = useTestService({ start: NOW }, { login: true });
/**
 * Filled by the hook below, so it may be read only inside a test body; a test.each table is built
 * earlier and would still see undefined.
 */
let otherToken: string;

beforeAll(() => {
  // Status 'A' matters: /getScienceStar answers a session in review with false, as it does a
  // logged-out reader, and the 403 expected under "likes" would never come.
  service.ctx.db
    .prepare(`INSERT INTO doctors (id, password, nick_name, status, created_at) VALUES (?, '', '乙医生', 'A', ?)`)
    .run(OTHER_DOCTOR, dateTimeText(NOW));
  otherToken = issueToken(service.ctx.db, OTHER_DOCTOR, NOW);
});

/**
 * A missing or non-array value becomes an empty list, and entries that are not objects are
 * dropped. A refused request can therefore look like an empty list, so a test that loops over the
 * result should check its length first.
 */
const items = (value: JsonValue | undefined): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/**
 * Callers here leave sessionToken out, so the list is read as a logged-out reader sees it.
 */
async function articles(start = MONTH_AGO, sessionToken?: string): Promise<JsonObject[]> {
  return items(member(await service.post('/getScience', { userId: '', start }, sessionToken), 'data'));
}

/**
 * Reads the total over all doctors from the route, not from the table; whether one doctor likes
 * the article is a separate question, put to /getScienceStar.
 */
async function stars(scienceId: string): Promise<number> {
  return num(
    member(await service.post('/getScienceAllStarAndForwarding', { scienceId }, service.token), 'data', 'stars'),
  );
}

describe('the article list window', () => {
  test('items newer than "start" only, newest first, with the listed members and their time text as stored', async () => {
    const listed = await articles();
    // Without this check an empty list would pass the loop and the every() below.
    expect(listed.length).toBeGreaterThan(3);
    const dates = listed.map((item) => String(item.date));
    // Strictly newer: an article dated exactly at "start" stays out of the window.
    expect(dates.every((date) => date > MONTH_AGO)).toBe(true);
    // The spread copies the list first, because sort and reverse work in place and would otherwise
    // change the very array being checked.
    expect(dates).toEqual([...dates].sort().reverse());
    const stored = service.ctx.db
      .prepare('SELECT date FROM science_articles WHERE date > ? ORDER BY date DESC')
      .all(MONTH_AGO) as { date: string }[];
    // Compared with the column itself, so a route that reformatted the time would fail even if it
    // named the same moment.
    expect(dates).toEqual(stored.map((row) => row.date));
    for (const item of listed) {
      // Object.keys keeps insertion order, so this pins the order of the members as well as their
      // names; a column added to the reply fails here too.
      expect(Object.keys(item)).toEqual(['id', 'title', 'author', 'content', 'date', 'reading', 'coverImg']);
      expect(item.reading instanceof JsonNumber && !item.reading.isReal).toBe(true);
      expect(String(item.coverImg)).toMatch(/^\/pictures\/[0-9a-f]+\.svg$/);
    }
  });

  test('asking from the newest listed item gets nothing new; asking with a date alone counts that whole day', async () => {
    const [newest] = await articles();
    // The window is open at its start, so a client can send back the newest date it holds without
    // getting that article again.
    expect(await articles(String(newest.date))).toEqual([]);
    const day = String(newest.date).slice(0, 10);
    // A date alone is the beginning of each time text of that day and sorts before it:
    // '2026-12-20' is less than '2026-12-20 08:00:00.000', so even an article from early morning
    // is included.
    expect((await articles(day)).map((item) => item.id)).toContain(newest.id);
  });

  test('the cover picture is served as an image', async () => {
    const [first] = await articles();
    const picture = await service.app.inject({ method: 'GET', url: String(first.coverImg) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  // The first case fails because the member is missing, the other two because the text is no time
  // text; the route answers both with the same status.
  test.each([
    ['no start', { userId: '' }],
    ['a start that is no time text', { userId: '', start: 'yesterday' }],
    ['a start with a time but no date', { userId: '', start: '10:30:00.000' }],
  ])('%s is refused with 400 and a JSON error', async (_name, body) => {
    const reply = await service.post('/getScience', body);
    expect(reply.statusCode).toBe(400);
    expect(typeof member(reply, 'error')).toBe('string');
  });
});

describe('what a reader without a session may do', () => {
  test('list the articles, count a reading, read the comments and the like count; likes nothing', async () => {
    const [article] = await articles();
    const id = String(article.id);
    // The expected count goes out as a real number although the list gives an integer; the route
    // must accept it in that form.
    expect(
      (await service.post('/setScienceReading', { id, reading: JsonNumber.real(num(article.reading) + 1) })).statusCode,
    ).toBe(200);
    expect((await service.post('/getScienceComment', { newsId: id })).statusCode).toBe(200);
    expect((await service.post('/getScienceAllStarAndForwarding', { scienceId: id })).statusCode).toBe(200);
    // No session and an empty userId give a plain false instead of a 401, so the page can ask
    // before any login.
    expect(member(await service.post('/getScienceStar', { scienceId: id, userId: '' }), 'data')).toBe(false);
  });

  // Both bodies are complete, so the refusal comes from the missing session and not from the
  // input.
  test.each([
    [
      '/createScienceComment',
      { newsId: 'sci-015', userId: APPROVED_DOCTOR, content: '好文', dateTime: dateTimeText(NOW) },
    ],
    ['/setScienceStar', { scienceId: 'sci-015', userId: APPROVED_DOCTOR, star: true }],
  ])('%s needs a session: 401', async (path, body) => {
    const reply = await service.post(path, body);
    expect(reply.statusCode).toBe(401);
    expect(typeof member(reply, 'error')).toBe('string');
  });
});

describe('reading counts', () => {
  test('each reading counts one, whatever count the client expects', async () => {
    const [article] = await articles();
    const before = num(article.reading);
    // Each call names its own client address, because the route counts an address only once per
    // article within a time window; a repeated address would get the same reply but leave the
    // count alone.
    const reading = (expected: number, client: string) =>
      service.post(
        '/setScienceReading',
        { id: article.id ?? '', reading: JsonNumber.real(expected) },
        undefined,
        client,
      );
    const reply = await reading(before + 1, '10.0.0.1');
    expect(reply.body).toBe('{"data":"sucess"}');
    // two readers before any reply send the same expected count; both readings count
    await reading(before + 1, '10.0.0.2');
    await reading(1e9, '10.0.0.3');
    const [after] = await articles();
    // With 10 readings before, the clients send 11, 11 and 1e9, and the count ends at 13: one for
    // each request, whatever number it carried.
    expect(num(after.reading)).toBe(before + 3);
  });

  // The body is checked before the article is looked up, so the first three cases give 400 and
  // only a well-formed request reaches the 404.
  test.each([
    ['no reading', { id: 'sci-015' }, 400],
    ['a reading as text', { id: 'sci-015', reading: 'six' }, 400],
    ['no id', { reading: 6 }, 400],
    ['an unknown article', { id: 'sci-999', reading: 6 }, 404],
  ])('%s: %i with a JSON error', async (_name, body, status) => {
    const reply = await service.post('/setScienceReading', body);
    expect(reply.statusCode).toBe(status);
    expect(typeof member(reply, 'error')).toBe('string');
  });
});

describe('comments', () => {
  test("a posted comment comes back last, under the doctor's name, with its time as sent and its text as typed", async () => {
    const id = 'sci-011';
    const before = items(member(await service.post('/getScienceComment', { newsId: id }), 'data'));
    // Markup, quotes and a backslash must survive both the SQL statement and the JSON reply
    // unchanged.
    const content = "<b>血糖</b>, 'quoted', \\ and commas, all kept";
    const dateTime = dateTimeText(NOW);
    const reply = await service.post(
      '/createScienceComment',
      { newsId: id, userId: APPROVED_DOCTOR, content: `  ${content} `, dateTime },
      service.token,
    );
    expect(reply.body).toBe('{"data":"sucess"}');
    const after = items(member(await service.post('/getScienceComment', { newsId: id }), 'data'));
    expect(after).toHaveLength(before.length + 1);
    // The list is ordered by comment time, and this one carries the service's present time. A time
    // too far from the service's clock would be replaced by the service's own and would not come
    // back as sent.
    const posted = after[after.length - 1];
    expect(Object.keys(posted)).toEqual(['avatar', 'nickName', 'date', 'content']);
    // The request holds no name or picture; the route copies both from the doctor's row when it
    // stores the comment.
    expect(posted).toMatchObject({ nickName: '陈思远', date: dateTime, content });
    expect(String(posted.avatar)).toMatch(/^\/pictures\//);
  });

  // Each body breaks one rule only. A date alone is a valid "start" for the article list, but a
  // comment needs the time of day as well. These refusals all come before the route's rate limit,
  // so they use up none of the doctor's allowance.
  test.each([
    [
      "in another doctor's name",
      { newsId: 'sci-011', userId: DOCTOR_IN_REVIEW, content: '冒名', dateTime: dateTimeText(NOW) },
      403,
    ],
    ['blank', { newsId: 'sci-011', userId: APPROVED_DOCTOR, content: '   ', dateTime: dateTimeText(NOW) }, 400],
    ['without a time', { newsId: 'sci-011', userId: APPROVED_DOCTOR, content: '好' }, 400],
    [
      'with a date alone as its time',
      { newsId: 'sci-011', userId: APPROVED_DOCTOR, content: '好', dateTime: '2026-12-21' },
      400,
    ],
    [
      'on an unknown article',
      { newsId: 'sci-999', userId: APPROVED_DOCTOR, content: '好', dateTime: dateTimeText(NOW) },
      404,
    ],
  ])('a comment %s is refused: %i, nothing stored', async (_name, body, status) => {
    // Counts the whole table, so a comment stored under any article or name would show.
    const count = (): number =>
      (service.ctx.db.prepare('SELECT COUNT(*) AS n FROM science_comments').get() as { n: number }).n;
    const before = count();
    const reply = await service.post('/createScienceComment', body, service.token);
    expect(reply.statusCode).toBe(status);
    expect(typeof member(reply, 'error')).toBe('string');
    expect(count()).toBe(before);
  });

  test('the comments of an unknown article: 404', async () => {
    // An unknown article must differ from one without comments, which answers 200 with an empty
    // list.
    expect((await service.post('/getScienceComment', { newsId: 'sci-999' })).statusCode).toBe(404);
  });
});

describe('likes', () => {
  test("a like and an unlike move the count and the doctor's own flag; repeating one changes nothing", async () => {
    const scienceId = 'sci-012';
    // Removes any like this doctor already has, so that the first like below really adds one;
    // start must be read after this.
    service.ctx.db
      .prepare('DELETE FROM science_stars WHERE science_id = ? AND user_id = ?')
      .run(scienceId, APPROVED_DOCTOR);
    const own = async (): Promise<JsonValue | undefined> =>
      member(await service.post('/getScienceStar', { scienceId, userId: APPROVED_DOCTOR }, service.token), 'data');
    const start = await stars(scienceId);
    expect(await own()).toBe(false);

    const like = await service.post(
      '/setScienceStar',
      { scienceId, userId: APPROVED_DOCTOR, star: true },
      service.token,
    );
    expect(like.statusCode).toBe(200);
    await service.post('/setScienceStar', { scienceId, userId: APPROVED_DOCTOR, star: true }, service.token);
    // Two likes were sent but the count rose by one: a like is a state of the doctor and article,
    // not an event to add up.
    expect([await own(), await stars(scienceId)]).toEqual([true, start + 1]);

    await service.post('/setScienceStar', { scienceId, userId: APPROVED_DOCTOR, star: false }, service.token);
    expect([await own(), await stars(scienceId)]).toEqual([false, start]);
  });

  test('the like count goes out as an integer under "stars"', async () => {
    const reply = await service.post('/getScienceAllStarAndForwarding', { scienceId: 'sci-012' });
    expect(reply.body).toMatch(/^\{"data":\{"stars":\d+\}\}$/);
  });

  test("one doctor's session neither reads nor sets another doctor's like", async () => {
    // A logged-out reader asking the same gets false; a session asking about someone else is
    // refused.
    const read = await service.post('/getScienceStar', { scienceId: 'sci-012', userId: APPROVED_DOCTOR }, otherToken);
    expect(read.statusCode).toBe(403);
    const set = await service.post(
      '/setScienceStar',
      { scienceId: 'sci-012', userId: APPROVED_DOCTOR, star: true },
      otherToken,
    );
    expect(set.statusCode).toBe(403);
  });

  // The text 'true' is not taken for a flag. The last case uses the doctor's own id, so it passes
  // the name check and reaches the article lookup.
  test.each([
    ['"star" as text', { scienceId: 'sci-012', userId: APPROVED_DOCTOR, star: 'true' }, 400],
    ['no "star"', { scienceId: 'sci-012', userId: APPROVED_DOCTOR }, 400],
    ['an unknown article', { scienceId: 'sci-999', userId: APPROVED_DOCTOR, star: true }, 404],
  ])('a like with %s: %i', async (_name, body, status) => {
    const reply = await service.post('/setScienceStar', body, service.token);
    expect(reply.statusCode).toBe(status);
    expect(typeof member(reply, 'error')).toBe('string');
  });
});

describe('the seeded articles', () => {
  test('fifteen articles over the last 60 days, none in the future, each with an HTML body in Chinese', () => {
    const rows = service.ctx.db.prepare('SELECT date, content FROM science_articles').all() as {
      date: string;
      content: string;
    }[];
    expect(rows).toHaveLength(15);
    const since = dateTimeText(addDays(NOW, -60));
    // Both ends are strict, so an article dated exactly at NOW would fail.
    expect(rows.every((row) => row.date > since && row.date < dateTimeText(NOW))).toBe(true);
    expect(rows.every((row) => /^<p>/.test(row.content) && /[\u4e00-\u9fff]/.test(row.content))).toBe(true);
  });

  test('comments from several doctors, some articles still without one, and likes', async () => {
    // One day more than the 60 the articles span, so the strict start of the window cuts none off.
    const all = await articles(dateTimeText(addDays(NOW, -61)));
    const comments = await Promise.all(
      all.map(async (item) =>
        items(member(await service.post('/getScienceComment', { newsId: item.id ?? '' }), 'data')),
      ),
    );
    expect(new Set(comments.flat().map((comment) => comment.nickName)).size).toBeGreaterThanOrEqual(3);
    expect(comments.some((list) => list.length === 0)).toBe(true);
    const counts = await Promise.all(all.map((item) => stars(String(item.id))));
    expect(counts.some((count) => count > 0)).toBe(true);
    const liked = replyJson(
      await service.post('/getScienceStar', { scienceId: all[0].id ?? '', userId: APPROVED_DOCTOR }, service.token),
    );
    // typeof binds tighter than &&: a reply that is no object gives false here, which is not
    // 'boolean' and fails. Only the type is checked, since the seed may or may not hold this like.
    expect(isJsonObject(liked) && typeof liked.data).toBe('boolean');
  });
});
