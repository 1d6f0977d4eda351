/*
 * Drives the articles tab as a rendered page on a fake platform that records requests and plays
 * scripted replies. The setup logs a doctor in and answers the loads of the article page, which a
 * tap on a card opens. A case scripts its list reply before it shows the tab, because the first
 * load starts with the render. From there the cases follow the list, the reading count from tap to
 * reply, and the update check, which reads its state from the `Version` model in the registry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, Version } from '../../model/model';
import type { FakePlatform } from '../../platform/fakes';
import type { PlatformName } from '../../platform/slot';
import { dialogGone } from '../../testing/dialogs';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { pagesLoaded, renderPage, settle } from '../../testing/pageTest';
import { Science } from './science';

const DOCTOR = '13800000001';

/**
 * Without a count the `reading` key is left out altogether. `extra` is spread last, so it can
 * replace any default, such as the date.
 */
const article = (id: string, reading: number | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  title: `标题${id}`,
  author: '李医生',
  content: '<p>正文</p>',
  date: '2026-12-20 08:00:00.000',
  ...(reading === undefined ? {} : { reading }),
  coverImg: `/pictures/${id}.svg`,
  ...extra,
});
const reply = (items: unknown[]) => JSON.stringify({ data: items });

let platform: FakePlatform;
let registry: ModelRegistry;

beforeEach(() => {
  ({ platform, registry } = loggedInDoctor({ userId: DOCTOR }));
  // These three replies serve the article page, not the list; a case that opens a card needs them.
  platform.http.respondJson('/getScienceComment', reply([]));
  platform.http.respondJson('/getScienceStar', '{"data":false}');
  platform.http.respondJson('/getScienceAllStarAndForwarding', '{"data":{"stars":0}}');
});

async function show() {
  const view = renderPage(<Science />, { platform, registry, listRowHeight: 300 });
  await settle();
  return view;
}

/**
 * The title sits inside the card's button, so the search climbs from it to the whole card.
 * `getByText` throws on two matches, so the ids in one list must differ.
 */
const cardOf = (id: string) => screen.getByText(`标题${id}`).closest('button') as HTMLElement;
/**
 * The bodies stay raw text in the order sent: parsing them would hide the difference between 6.0
 * and 6.
 */
const bodies = (path: string) => platform.http.to(path).map((request) => request.body);

describe('the article list', () => {
  test('cards show the rounded count, the date to the day and the title', async () => {
    platform.http.respondJson(
      '/getScience',
      reply([article('a', 7.6), article('b', 3, { date: '2026-12' }), article('c', undefined)]),
    );
    await show();
    // The window start depends on the real clock here, so only the doctor is compared.
    expect(JSON.parse(String(bodies('/getScience')[0]))).toMatchObject({ userId: DOCTOR });
    expect(within(cardOf('a')).getByTestId('reading').textContent).toBe('8');
    expect(within(cardOf('a')).getByText('2026-12-20')).toBeTruthy();
    expect(within(cardOf('b')).getByText('2026-12')).toBeTruthy();
    expect(within(cardOf('c')).getByTestId('reading').textContent).toBe('');
  });

  test('an empty first reply shows only 无记录, without the pull list', async () => {
    platform.http.respondJson('/getScience', reply([]));
    await show();
    expect(screen.getByText('无记录')).toBeTruthy();
    expect(screen.queryByTestId('pull-list')).toBeNull();
  });

  test('a failed first load shows the error', async () => {
    platform.http.respond('/getScience', { status: 500, text: '{}' });
    await show();
    expect(screen.getByText('Error: 服务器出错(500)')).toBeTruthy();
  });
});

describe('a tap on a card', () => {
  test('sends the count plus one as a real, opens the page at once and counts after "sucess"', async () => {
    platform.http.respondJson('/getScience', reply([article('a', 5)]));
    // The reply is held back until the test calls `answer`, which makes the moment between tap and
    // reply observable.
    let answer: (text: string) => void = () => undefined;
    platform.http.respond(
      '/setScienceReading',
      () => new Promise((done) => (answer = (text) => done({ status: 200, text }))),
    );
    await show();
    fireEvent.click(cardOf('a'));
    fireEvent.click(cardOf('a'));
    // Both taps send 6.0, since the listed count is still 5 until a reply confirms that it was
    // stored.
    expect(bodies('/setScienceReading')).toEqual(['{"id":"a","reading":6.0}', '{"id":"a","reading":6.0}']);
    await pagesLoaded();
    await settle();
    // The second push overtakes the first while the page's module loads: one page opens.
    expect(platform.http.to('/getScienceComment')).toHaveLength(1);
    expect(screen.getAllByText('澄观台').length).toBeGreaterThan(0);
    await act(async () => answer('{"data":"sucess"}'));
    await settle();
    // Two requests went out but one reply was released, so the count grows once, from 5 to 6.
    expect(within(cardOf('a')).getByTestId('reading').textContent).toBe('6');
  });

  test.each([
    ['another reply', () => platform.http.respondJson('/setScienceReading', '{"data":"fail"}')],
    ['a failed request', () => platform.http.fail('/setScienceReading')],
  ])('%s leaves the count', async (_name, arrange) => {
    platform.http.respondJson('/getScience', reply([article('a', 5)]));
    arrange();
    await show();
    fireEvent.click(cardOf('a'));
    await settle();
    // The two cases take different paths to the same result: a reply other than "sucess" hands
    // back the item unchanged, and a failed request never reaches the update.
    expect(within(cardOf('a')).getByTestId('reading').textContent).toBe('5');
  });

  test('an article without a count sends nothing and still opens its page', async () => {
    platform.http.respondJson('/getScience', reply([article('a', undefined)]));
    await show();
    fireEvent.click(cardOf('a'));
    await pagesLoaded();
    await settle();
    expect(bodies('/setScienceReading')).toEqual([]);
    // No reading was sent, so the page's own comment request is the proof that it opened.
    expect(bodies('/getScienceComment')).toEqual(['{"newsId":"a"}']);
  });
});

describe('the update check', () => {
  // The cases below treat 1.0.0 as the installed version, so 1.0.1 counts as another one.
  const offer = { ver: '1.0.1', desp: '<b>修复</b>', apkUrl: 'https://example.com/doctor.apk' };

  test('another version prompts with its notes as text; 取消 silences it for the run', async () => {
    platform.http.respondJson('/getScience', reply([]));
    registry.lookup(Version).setInitVer(offer);
    await show();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    // The tags are matched literally: notes rendered as markup would leave no element with this
    // text.
    expect(screen.getByText('<b>修复</b>')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await dialogGone();
    // The tab's check looks at this flag first, so a later showing in the same run stops before it
    // compares versions.
    expect(registry.lookup(Version).updateFlag).toBe(false);
  });

  test('a version reply that comes after the tab was shown still prompts, once', async () => {
    platform.http.respondJson('/getScience', reply([]));
    await show();
    expect(screen.queryByText('发现新版本')).toBeNull();
    // The tab is already mounted, so the new info reaches it only through its listener on
    // `Version`.
    act(() => registry.lookup(Version).setInitVer(offer));
    await settle();
    expect(screen.getAllByText('发现新版本')).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    await dialogGone();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  test.each([
    ['the installed version: its downloaded package goes', { ...offer, ver: '1.0.0' }, ['/appUpdate/doctor.apk']],
    ['another version: the package stays for the update', offer, []],
    ['no version named yet', {}, []],
  ])('%s', async (_name, info, removed) => {
    platform.http.respondJson('/getScience', reply([]));
    registry.lookup(Version).setInitVer(info);
    await show();
    // The removal comes with the update's own chunk, loaded on demand.
    await import('../update/backUpdate');
    await settle();
    const folder = platform.update.externalDirectory ?? '';
    // An empty `removed` list asserts that nothing was deleted.
    expect(platform.update.removed).toEqual(removed.map((file) => folder + file));
  });

  test.each([
    ['the installed version', { ...offer, ver: '1.0.0' }, true],
    ['a package over plain http', { ...offer, apkUrl: 'http://example.com/doctor.apk' }, true],
    ['a run where 取消 was pressed', offer, false],
    ['an iPhone, which cannot install the package', offer, true, 'ios'],
  ] as const)('no prompt for %s', async (_name, info, flag, shell: PlatformName = 'android') => {
    // The fourth value of a case is optional and falls back to "android", so only the iPhone case
    // names its platform.
    platform.shell.value = shell;
    platform.http.respondJson('/getScience', reply([]));
    registry.lookup(Version).setInitVer(info);
    // The model must be complete before the render, because the first check runs as the tab is set
    // up.
    registry.lookup(Version).setInitUpdateFlag(flag);
    await show();
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});
