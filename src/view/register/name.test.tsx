/*
 * Drives the name and licence steps through their rendered pages against a fake platform, with
 * picks, uploads and time under the test's control. `renderStep` hands back the platform and the
 * `Registration` that the step writes to, so a test can act on the page and then read what was
 * stored. Uploads are either answered at once by a fixed reply or held open by `heldUploads` until
 * the test answers them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ModelRegistry, Registration } from '../../model/model';
import type { HttpResponse } from '../../platform/http';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes';
import { renderPage, typeInto } from '../../testing/pageTest';
import { quietDebugEachTest } from '../../testing/quietConsole';
import { advance, testClockEachTest } from '../../testing/testClock';
import { License } from './license';
import { Name } from './name';

testClockEachTest();
quietDebugEachTest();

/**
 * A function, so that each use queries the page as it is after the latest render.
 */
const nextButton = () => screen.getByRole('button', { name: '下一步' });
/**
 * An upload counts as accepted when its JSON has the number 400 as "code"; "data" is then the
 * picture's address.
 */
const accepted = (address: string): HttpResponse => ({ status: 200, text: `{"code":400,"data":"${address}"}` });

/** Uploads answered by hand, in any order: `answer(n, reply)` answers the n-th upload. */
function heldUploads(platform: FakePlatform) {
  // The resolvers in the order the uploads were sent, counted from 0.
  const pending: ((reply: HttpResponse) => void)[] = [];
  platform.http.respond('/uploadImg', () => new Promise<HttpResponse>((resolve) => pending.push(resolve)));
  // For an upload that was never sent there is no resolver and the call does nothing; the
  // expectations after it then have to notice.
  return { answer: (n: number, reply: HttpResponse) => pending[n]?.(reply) };
}

/**
 * The picker's answer must be in place before the click, since the click is what opens it. The
 * short advance lets the asynchronous pick and the start of the upload run.
 */
async function pick(platform: FakePlatform, box: string, path: string) {
  platform.picker.next = { path, name: 'picked.jpg', bytes: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
  fireEvent.click(screen.getByRole('button', { name: box }));
  await advance(10);
}

/**
 * Without an `img` in the box, the optional chaining gives `undefined`, which is how a test
 * recognises the add button.
 */
const shownPicture = (box: string) =>
  screen.getByRole('button', { name: box }).querySelector('img')?.getAttribute('src');

/**
 * Page and test share one registry, so the object looked up here shows what the step stored when
 * 下一步 was pressed.
 */
function renderStep(page: 'name' | 'license') {
  const platform = installFakePlatform();
  const registry = new ModelRegistry();
  renderPage(page === 'name' ? <Name /> : <License />, { platform, registry });
  return { platform, registration: registry.lookup(Registration) };
}

describe('the picture box of the name step', () => {
  test('a name typed first: 下一步 becomes usable when the upload is accepted, and stores the trimmed name', async () => {
    const { platform, registration } = renderStep('name');
    const uploads = heldUploads(platform);
    typeInto('请填写姓名', '  黄立新 ');
    await pick(platform, '头像', 'blob:avatar-1');
    expect(shownPicture('头像')).toBe('blob:avatar-1');
    // The name is filled and the picture is visible, but the upload is still unanswered, and that
    // alone keeps the button disabled.
    expect(nextButton()).toHaveProperty('disabled', true);

    const [upload] = platform.http.to('/uploadImg');
    const part = (upload?.body as FormData).get('img') as File;
    expect([...(upload?.body as FormData).keys()]).toEqual(['img']);
    // The file is sent under a generated name, a version 1 UUID (the 1 that opens the third group)
    // with ".png", and not under the picked "picked.jpg".
    expect(part.name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.png$/);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));

    uploads.answer(0, accepted('/pictures/a.jpg'));
    await advance(10);
    expect(nextButton()).toHaveProperty('disabled', false);
    fireEvent.click(nextButton());
    expect([registration.avatar, registration.name]).toEqual(['/pictures/a.jpg', '黄立新']);
  });

  test('only the latest pick counts: an earlier pick answering late changes nothing', async () => {
    const { platform, registration } = renderStep('name');
    const uploads = heldUploads(platform);
    typeInto('请填写姓名', '黄立新');
    await pick(platform, '头像', 'blob:first');
    await pick(platform, '头像', 'blob:second');
    // Upload 1, the second pick, is answered first; the reply to upload 0 comes afterwards and
    // must replace neither the picture nor the address.
    uploads.answer(1, accepted('/pictures/second.jpg'));
    await advance(10);
    uploads.answer(0, accepted('/pictures/first.jpg'));
    await advance(10);
    expect(shownPicture('头像')).toBe('blob:second');
    fireEvent.click(nextButton());
    expect(registration.avatar).toBe('/pictures/second.jpg');
  });

  test.each<[string, HttpResponse]>([
    ['"code" as the text "400"', { status: 200, text: '{"code":"400","data":"/pictures/x.jpg"}' }],
    ['another code', { status: 200, text: '{"code":500,"data":"/pictures/x.jpg"}' }],
    ['an error status', { status: 415, text: '{"code":415}' }],
  ])('%s is no acceptance: 下一步 stays unusable', async (_case, reply) => {
    const { platform } = renderStep('name');
    platform.http.respond('/uploadImg', reply);
    typeInto('请填写姓名', '黄立新');
    await pick(platform, '头像', 'blob:avatar');
    expect(shownPicture('头像')).toBe('blob:avatar');
    expect(nextButton()).toHaveProperty('disabled', true);
  });

  test('the box shows how much of the picture has been sent, then the tick once it is accepted', async () => {
    const { platform } = renderStep('name');
    const uploads = heldUploads(platform);
    await pick(platform, '头像', 'blob:avatar');
    const progress = () => screen.queryByRole('progressbar', { name: '上传进度' });
    expect(progress()?.getAttribute('aria-valuenow')).toBe('0');
    const [upload] = platform.http.to('/uploadImg');
    // 1,300,000 of 2,000,000 bytes is 0.65, hence the 65 expected in both the attribute and the
    // text.
    upload?.onUploadProgress?.(1_300_000, 2_000_000);
    await advance(10);
    expect(progress()?.getAttribute('aria-valuenow')).toBe('65');
    expect(progress()?.textContent).toBe('65%');
    uploads.answer(0, accepted('/pictures/a.jpg'));
    await advance(10);
    expect(progress()).toBeNull();
    expect(screen.getByRole('img', { name: '已上传' })).toBeTruthy();
  });

  test('a cancelled pick sends nothing and leaves the add button', async () => {
    const { platform } = renderStep('name');
    // An `undefined` result from the picker stands for a cancelled pick.
    platform.picker.next = undefined;
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await advance(10);
    expect(platform.http.to('/uploadImg')).toEqual([]);
    expect(shownPicture('头像')).toBeUndefined();
  });
});

describe('the licence step', () => {
  test('stores the photo address, the trimmed number and the expertise with its inner line breaks', async () => {
    const { platform, registration } = renderStep('license');
    platform.http.respond('/uploadImg', accepted('/pictures/l.jpg'));
    await pick(platform, '执业证照', 'blob:licence');
    typeInto('请填写执业资格证号', ' 110420200100001 ');
    // Blanks and line breaks alone do not count as filled, although the photo and the number are
    // already there.
    typeInto('请填写您擅长的专业领域，例如糖尿病、内分泌....', ' \n \n ');
    expect(nextButton()).toHaveProperty('disabled', true);
    // The outer line breaks and the blank after 内分泌 are cut off, while the break between the two
    // words is kept.
    typeInto('请填写您擅长的专业领域，例如糖尿病、内分泌....', '\n糖尿病\n内分泌 \n');
    fireEvent.click(nextButton());
    expect([registration.imgLicense, registration.license, registration.desp]).toEqual([
      '/pictures/l.jpg',
      '110420200100001',
      '糖尿病\n内分泌',
    ]);
  });

  test('after an accepted upload a failed one shows its photo, keeps the first address and 下一步', async () => {
    const { platform, registration } = renderStep('license');
    platform.http.respond('/uploadImg', accepted('/pictures/first.jpg'));
    await pick(platform, '执业证照', 'blob:first');
    // From here on uploads fail, so the second pick changes the picture but brings no new address.
    platform.http.fail('/uploadImg');
    await pick(platform, '执业证照', 'blob:second');
    typeInto('请填写执业资格证号', '1');
    typeInto('请填写您擅长的专业领域，例如糖尿病、内分泌....', '糖尿病');
    expect(shownPicture('执业证照')).toBe('blob:second');
    expect(nextButton()).toHaveProperty('disabled', false);
    fireEvent.click(nextButton());
    expect(registration.imgLicense).toBe('/pictures/first.jpg');
  });
});
