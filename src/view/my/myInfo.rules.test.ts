/*
 * Checks the rules of the profile page: which parts a save sends, how a picked avatar becomes a
 * named copy, and how an editor's result reaches `User`. The form is read back from a real
 * `FormData`, so order, file name, type and bytes are compared as they would be sent. The pick
 * takes its picker, writer and naming as functions, which lets most tests run it without a
 * platform; one installs the fake platform to control when the documents folder is ready.
 */
import { describe, expect, test, vi } from 'vitest';
import { parseJson, type JsonObject } from '../../netUtil/json';
import { getDocuments } from '../../platform/documents';
import { FakeDocuments, installFakePlatform } from '../../platform/fakes';
import { pickGalleryImage, type PickedImage } from '../../platform/imagePicker';
import { User } from '../../model/model';
import { applyEditorResult, avatarFileName, pickAvatar, toFormData, updateUserParts } from './myInfo.rules';

/**
 * Holds more than a save may send: "license", "licenseImg", "status" and "totalNum" are there so
 * that the exact part lists below would show them if they slipped in.
 */
const PROFILE = parseJson(
  '{"id":"13800000000","avatar":"/pictures/old.png","nickName":"陈思远","company":"岚禾市人民医院","office":"内分泌科",' +
    '"title":"主任医师","license":"110","licenseImg":"/pictures/l.png","desp":"糖尿病","status":"A","totalNum":5}',
) as JsonObject;

/**
 * The first byte, 0x89, is not valid UTF-8 on its own, so a detour through text would alter the
 * bytes and fail the comparisons.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The form as the server reads it: each part's name with its text, or its file name, type and bytes. */
async function formParts(form: FormData): Promise<unknown[]> {
  // `Promise.all` keeps the order of the entries even though the bytes of a file are read
  // asynchronously, so the tests can rely on the order of the parts.
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, value.name, value.type, [...new Uint8Array(await value.arrayBuffer())]],
    ),
  );
}

describe('the "/updateUser" form', () => {
  test('a save without a pick sends "userId" and the six profile texts in order, and no file', async () => {
    expect(await formParts(toFormData(updateUserParts('13800000000', PROFILE)))).toEqual([
      ['userId', '13800000000'],
      ['avatar', '/pictures/old.png'],
      ['nickName', '陈思远'],
      ['company', '岚禾市人民医院'],
      ['office', '内分泌科'],
      ['title', '主任医师'],
      ['desp', '糖尿病'],
    ]);
  });

  test('a save after a pick adds "imgFile" last, under the copy\'s name, with the bytes as picked', async () => {
    const parts = await formParts(
      toFormData(updateUserParts('13800000000', PROFILE, { name: 'Image_x.png', bytes: PNG })),
    );
    // Seven parts as in a save without a pick, plus the file. Its type is the general binary one
    // although the name ends in ".png".
    expect(parts).toHaveLength(8);
    expect(parts.at(-1)).toEqual(['imgFile', 'Image_x.png', 'application/octet-stream', [...PNG]]);
  });

  test.each([
    ['"desp" missing', { desp: undefined }, ['userId', 'avatar', 'nickName', 'company', 'office', 'title']],
    ['"avatar" null', { avatar: null }, ['userId', 'nickName', 'company', 'office', 'title', 'desp']],
    ['no profile loaded', 'empty', ['userId']],
  ])('%s leaves that part out', (_case, change, names) => {
    // Works on a copy, because the cases share `PROFILE` and a deleted key would be missing from
    // the later ones.
    const user: JsonObject = change === 'empty' ? {} : { ...PROFILE };
    if (change !== 'empty')
      for (const [key, value] of Object.entries(change)) {
        // In the case table undefined stands for an absent key, so the key is really deleted; null
        // is stored as a value. Both must leave the part out.
        if (value === undefined) delete user[key];
        else user[key] = value;
      }
    expect(updateUserParts('13800000000', user).map((part) => part.name)).toEqual(names);
  });
});

describe('the avatar pick', () => {
  // The picked name has another ending than the copy's, so a result that took over the original
  // name would be noticed.
  const picked = (bytes: Uint8Array): PickedImage => ({ path: 'blob:x', name: 'IMG_1.HEIC', bytes: async () => bytes });

  test('the copy is named "Image_" + a time-based UUID + ".png", new for each pick', () => {
    const first = avatarFileName();
    // The third group must begin with 1, the UUID version built from the time, and the fourth with
    // 8, 9, a or b, the standard variant.
    expect(first).toMatch(/^Image_[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    // Two names made directly after one another must differ, so uniqueness cannot rest on the
    // clock having moved on.
    expect(avatarFileName()).not.toBe(first);
  });

  test('a picked picture is written unchanged under the new name and shown from the copy', async () => {
    // The writer's return value becomes the `address` of the result, so the page shows whatever
    // the writer says it stored, here "copy:Image_a.png".
    const write = vi.fn(async (name: string) => `copy:${name}`);
    const result = await pickAvatar(
      async () => picked(PNG),
      write,
      () => 'Image_a.png',
    );
    expect(write).toHaveBeenCalledWith('Image_a.png', PNG);
    expect(result).toEqual({ name: 'Image_a.png', bytes: PNG, address: 'copy:Image_a.png' });
  });

  test('a picture picked before the documents folder is ready is written into it once it exists', async () => {
    const platform = installFakePlatform();
    // Holds the documents folder back until `release()`, so the write has to wait while the pick
    // is already done.
    platform.documents.hold();
    platform.picker.next = picked(PNG);
    const pick = pickAvatar(
      pickGalleryImage,
      (name, bytes) => getDocuments().write(name, bytes),
      () => 'Image_a.png',
    );
    // A timer runs only after the queued promise steps, so the pick has got as far as it can.
    // Awaiting `pick` itself here would never end, as the folder is still held back.
    await new Promise((resolve) => setTimeout(resolve));
    expect(platform.documents.files.size).toBe(0);
    platform.documents.release();
    expect(await pick).toEqual(expect.objectContaining({ address: `${FakeDocuments.FOLDER}Image_a.png` }));
    // The whole map is compared, so the waiting write must have happened exactly under this name,
    // with no other file beside it.
    expect([...platform.documents.files]).toEqual([[`${FakeDocuments.FOLDER}Image_a.png`, PNG]]);
  });

  // Each case stops at a different step; the failing write needs a successful pick to be reached
  // at all. `pickAvatar` turns all three into undefined, so a caller need not catch anything.
  test.each([
    ['a cancelled pick', async () => undefined, async () => 'copy'],
    ['a failing picker', () => Promise.reject(new Error('no access')), async () => 'copy'],
    ['a failing write', async () => picked(PNG), () => Promise.reject(new Error('disk full'))],
  ])('%s gives nothing and no message', async (_case, pick, write) => {
    // Keeps debug output of the failing cases out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(pickAvatar(pick, write)).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe("an editor's result", () => {
  // `as const` keeps titles and keys as literal types, so `user.user[key]` is checked against the
  // exact names. The last text has a line break, which must be stored as it is.
  test.each([
    ['姓名', '王医生', 'nickName'],
    ['医院', '岚禾市第二人民医院', 'company'],
    ['科室', '老年内分泌科', 'office'],
    ['职称', '副主任医师', 'title'],
    ['擅长领域', '糖尿病\n内分泌', 'desp'],
  ] as const)('%s sets "%s" under "%s" at once', (title, text, key) => {
    const user = new User();
    // `User` gets a copy, so a setter that writes into the profile cannot change the shared
    // `PROFILE`, which the next test compares against.
    user.setInit({ ...PROFILE });
    expect(applyEditorResult(user, title, text)).toBe(true);
    expect(user.user[key]).toBe(text);
  });

  // An editor such as `ExpertInput` hands back "" when only blanks were typed and undefined when
  // the system back closes it. Neither may erase the stored text, and false tells the caller that
  // nothing was set.
  test.each([[''], [undefined]])('%j keeps the old value', (text) => {
    const user = new User();
    user.setInit({ ...PROFILE });
    expect(applyEditorResult(user, '擅长领域', text)).toBe(false);
    expect(applyEditorResult(user, '姓名', text)).toBe(false);
    expect(user.user).toEqual(PROFILE);
  });
});
