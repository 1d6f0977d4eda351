/*
 * Renders the profile page on a fake platform and checks three results of each action: the text on
 * screen, the values held by the `User` model and the requests sent. A test queues its replies and
 * the picture to pick before it taps, because the page asks for them during the tap. The helpers
 * follow the doctor's path: `show` renders, `edit` opens a row, types and goes back, and `formOf`
 * reads what a save sent. Between steps `advance` moves the test clock so that pending replies and
 * page changes can finish before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { ModelRegistry, TeamList, User } from '../../model/model';
import { FakeDocuments, type FakePlatform } from '../../platform/fakes';
import { loggedInDoctor } from '../../testing/loggedInDoctor';
import { pagesLoaded, renderPage } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { MyInfo } from './myInfo';

/**
 * "license", "licenseImg" and "status" are here although the save must not send them: the exact
 * comparison of the form below would fail if one of them slipped in.
 */
const PROFILE =
  '{"id":"13800000001","avatar":"/img/a.png","nickName":"李医生","company":"市一院","office":"内分泌科",' +
  '"title":"主任医师","license":"L-1","licenseImg":"/img/l.png","desp":"糖尿病","status":"A"}';

let platform: FakePlatform;
let registry: ModelRegistry;
let user: User;

testClockEachTest();
quietDebugEachTest();
beforeEach(() => {
  ({ platform, registry, user } = loggedInDoctor({ profile: PROFILE }));
});

/**
 * An editor lies over the profile page, so more than one 返回 button can be found; the last one is
 * taken as that of the page on top.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1) as HTMLElement);
/**
 * Entries come out in the order they were appended, so comparing the list also checks the order of
 * the parts. A file is reduced to its name; its bytes and type are not compared. An index without
 * a request throws instead of giving an empty list.
 */
const formOf = (index = 0) => {
  const body = platform.http.to('/updateUser')[index]?.body;
  if (!(body instanceof FormData)) throw new Error('no form was sent');
  return [...body.entries()].map(([name, value]) => [name, value instanceof File ? `file ${value.name}` : value]);
};

async function show() {
  renderPage(<MyInfo />, { platform, registry });
  await advance();
}

/**
 * Going back is what delivers the typed text: it ends the push that `useProfileDraft` waits on.
 * The last wait lets that result reach the profile and redraw the row.
 */
async function edit(row: string, typed: string, field: string) {
  fireEvent.click(screen.getByText(row));
  await pagesLoaded();
  await advance(300);
  fireEvent.change(screen.getByLabelText(field), { target: { value: typed } });
  back();
  await advance(300);
}

describe('the profile editor', () => {
  test('an edited name shows in its row at once and goes into the profile; blanks keep the old value', async () => {
    await show();
    // `applyEditorResult` does not trim, so the blanks around 王医生 must be gone before the result
    // gets there.
    await edit('姓名:', '  王医生 ', '请填写姓名');
    expect(screen.getByText('王医生')).toBeTruthy();
    expect(user.user.nickName).toBe('王医生');

    // Three blanks have to arrive as "", the value that `applyEditorResult` ignores; passed on as
    // they are, they would replace 市一院.
    await edit('医院:', '   ', '请填写医院');
    expect(screen.getByText('市一院')).toBeTruthy();
  });

  test('the expertise keeps its inner line breaks; the system back leaves it unchanged', async () => {
    await show();
    fireEvent.click(screen.getByText('擅长:'));
    await pagesLoaded();
    await advance(300);
    // The system back ends the editor without a result, which counts as no change.
    act(() => platform.back.press());
    await advance(300);
    expect(user.user.desp).toBe('糖尿病');

    await edit('擅长:', ' 糖尿病\n内分泌\n甲状腺 ', '填写您擅长的专业领域比如 糖尿病 内分泌等....');
    expect(user.user.desp).toBe('糖尿病\n内分泌\n甲状腺');
  });

  test('a save after a pick sends the parts in order with the copy last, then reloads the profile and the team', async () => {
    // The picked name "p.jpg" must not turn up later: the copy gets a name of its own, ending in
    // ".png".
    platform.picker.next = { path: 'blob:p', name: 'p.jpg', bytes: async () => new Uint8Array([0xff, 0xd8, 1]) };
    platform.http.respondJson('/updateUser', '{"data":"sucess"}');
    platform.http.respondJson('/getUser', '{"data":{"nickName":"新名字"}}');
    platform.http.respondJson('/getTeamList', '{"data":[1]}');
    await show();
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await advance();
    const [copy] = [...platform.documents.files.keys()];
    // The fixed 1 at the start of the third group is the version digit of a time-based UUID.
    expect(copy).toMatch(/^documents:\/\/\/Image_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);

    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await advance();
    expect(formOf()).toEqual([
      ['userId', '13800000001'],
      ['avatar', '/img/a.png'],
      ['nickName', '李医生'],
      ['company', '市一院'],
      ['office', '内分泌科'],
      ['title', '主任医师'],
      ['desp', '糖尿病'],
      ['imgFile', `file ${copy?.slice(FakeDocuments.FOLDER.length)}`],
    ]);
    expect(screen.getByText('成功')).toBeTruthy();
    expect(platform.http.to('/getUser').map((r) => r.body)).toEqual(['{"userId":"13800000001"}']);
    // The reloaded profile replaces the old one as a whole: the reply names only "nickName", and
    // no other key survives.
    expect(user.user).toEqual({ nickName: '新名字' });
    expect(registry.lookup(TeamList).data).toHaveLength(1);
  });

  test('the picked avatar shows its upload going out while the save sends it, and only then', async () => {
    platform.picker.next = { path: 'blob:p', name: 'p.jpg', bytes: async () => new Uint8Array([0xff, 0xd8, 1]) };
    // The test holds the reply back by keeping its `resolve` here, so the save stays on its way
    // until `answer` is called.
    let answer: (text: string) => void = () => undefined;
    platform.http.respond(
      '/updateUser',
      () => new Promise((resolve) => (answer = (text) => resolve({ status: 200, text }))),
    );
    await show();
    const progress = () => screen.queryByRole('progressbar', { name: '上传进度' });
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await advance();
    expect(progress()).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await advance();
    // 3 of 4 bytes sent gives 75.
    act(() => platform.http.to('/updateUser')[0]?.onUploadProgress?.(3, 4));
    expect(progress()?.getAttribute('aria-valuenow')).toBe('75');
    // A refusal clears the progress too, since the save does so in `finally`, whatever the reply
    // says.
    answer('{"data":"fail"}');
    await advance();
    expect(progress()).toBeNull();
  });

  test('with two saves of a picked avatar on their way, the progress shown is that of the later one until it ends', async () => {
    platform.picker.next = { path: 'blob:p', name: 'p.jpg', bytes: async () => new Uint8Array([0xff, 0xd8, 1]) };
    // Replies are kept in the order of the requests, so index 0 ends the first save and index 1
    // the second.
    const answers: ((text: string) => void)[] = [];
    platform.http.respond(
      '/updateUser',
      () => new Promise((resolve) => answers.push((text) => resolve({ status: 200, text }))),
    );
    await show();
    const percent = () =>
      screen.queryByRole('progressbar', { name: '上传进度' })?.getAttribute('aria-valuenow') ?? 'none';
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await advance();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await advance();
    const [first, second] = platform.http.to('/updateUser');

    // The second save is number 2 and thus the latest. Its 1 of 4 shows as 25, while the first
    // save's 3 of 4 is dropped, although it comes later.
    act(() => second?.onUploadProgress?.(1, 4));
    act(() => first?.onUploadProgress?.(3, 4));
    expect(percent()).toBe('25');
    // The end of the first save must not clear the progress that belongs to the second.
    answers[0]?.('{"data":"sucess"}');
    await advance();
    expect(percent()).toBe('25');
    answers[1]?.('{"data":"sucess"}');
    await advance();
    expect(percent()).toBe('none');
    // the two snack bars of the two replies run out before the next test
    await advance(2000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('two quick saves send two forms and show both snack bars, one after the other', async () => {
    const replies = ['{"data":"sucess"}', '{"data":"fail"}'];
    // Each request takes the next reply off the list, so the first save succeeds and the second is
    // refused.
    platform.http.respond('/updateUser', () => ({ status: 200, text: replies.shift() ?? '' }));
    await show();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await advance();
    expect(platform.http.to('/updateUser')).toHaveLength(2);
    expect(screen.getByRole('status').textContent).toBe('成功');
    // A snack bar lasts 1000 ms, and the second one waits for the first to run out.
    await advance(1000);
    expect(screen.getByRole('status').textContent).toBe('失败');
    await advance(1000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('a refused save shows 失败, keeps the edits and reloads nothing', async () => {
    platform.http.respondJson('/updateUser', '{"data":"fail"}');
    await show();
    await edit('职称:', '副主任医师', '请填写职称');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await advance();
    expect(formOf().map(([name]) => name)).not.toContain('imgFile');
    expect(screen.getByText('失败')).toBeTruthy();
    // The edit went into the profile before the save, so a refusal has nothing to undo.
    expect(user.user.title).toBe('副主任医师');
    expect(platform.http.to('/getUser')).toEqual([]);
  });
});
