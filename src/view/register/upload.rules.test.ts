/*
 * Checks the picture upload rules as plain functions. Each change takes a PictureState and returns
 * the next one, so a test can play picks and replies in any order by passing states along, with
 * the pick number tying a reply to its picture. The other tests cover the form that is sent, its
 * file name and the reading of the reply.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../netUtil/json';
import {
  acceptedAddress,
  folderCreated,
  initialPicture,
  picturePicked,
  showsPicture,
  uploadAnswered,
  uploadFileName,
  uploadImgForm,
  type PictureState,
} from './upload.rules';

describe('only the reply to the latest pick counts', () => {
  test('an earlier pick answering late changes nothing', () => {
    const first = picturePicked(initialPicture, 'blob:first');
    const second = picturePicked(first, 'blob:second');
    // first.pick is 1 while the state already stands at pick 2, so the reply is dropped and the
    // state comes back as it was.
    const late = uploadAnswered(second, first.pick, '/pictures/first.png');
    expect(late).toEqual(second);
    expect(uploadAnswered(late, second.pick, '/pictures/second.png')).toMatchObject({
      pickedPath: 'blob:second',
      address: '/pictures/second.png',
      uploaded: true,
    });
  });

  test('the latest pick answering first keeps its address when the earlier one answers after it', () => {
    const first = picturePicked(initialPicture, 'blob:first');
    const second = picturePicked(first, 'blob:second');
    const accepted = uploadAnswered(second, second.pick, '/pictures/second.png');
    // Accepting an upload does not change the pick number: the state still holds 2, so the late
    // reply numbered 1 cannot overwrite the address.
    expect(uploadAnswered(accepted, first.pick, '/pictures/first.png')).toEqual(accepted);
  });

  test('after an accepted upload, a refused one shows its picture and keeps the first address', () => {
    const first = picturePicked(initialPicture, 'blob:first');
    const accepted = uploadAnswered(first, first.pick, '/pictures/first.png');
    const second = picturePicked(accepted, 'blob:second');
    // The undefined address stands for a refusal and leaves the state untouched. The number is 2
    // because picking itself counts up, from 0 through 1, whatever becomes of the uploads.
    expect(uploadAnswered(second, second.pick, undefined)).toEqual<PictureState>({
      uploaded: true,
      folderPath: '',
      pickedPath: 'blob:second',
      address: '/pictures/first.png',
      pick: 2,
    });
  });

  test.each<[string, PictureState, boolean]>([
    ['nothing yet', initialPicture, false],
    ['a pick without the folder', picturePicked(initialPicture, 'blob:a'), false],
    ['the folder without a pick', folderCreated(initialPicture, '/docs/image/'), false],
    ['both', picturePicked(folderCreated(initialPicture, '/docs/image/'), 'blob:a'), true],
  ])('the box shows the picture with %s: %s', (_case, state, shows) => {
    expect(showsPicture(state)).toBe(shows);
  });
});

describe('the "/uploadImg" form', () => {
  test('holds the one part "img": the bytes as picked, as octet-stream, under the given name', async () => {
    // These are the opening bytes of a JPEG, sent under a ".png" name: neither the name nor the
    // real format may alter the bytes or the part's type.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
    const form = uploadImgForm(jpeg, 'c0ffee00-0f7a-11ef-9b5b-0242ac120002.png');
    expect([...form.keys()]).toEqual(['img']);
    const part = form.get('img');
    expect(part).toBeInstanceOf(File);
    const file = part as File;
    expect(file.name).toBe('c0ffee00-0f7a-11ef-9b5b-0242ac120002.png');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  test('each upload gets a new time-based UUID named ".png"', () => {
    // In the pattern below, the 1 that opens the third group marks a time-based UUID, and 8, 9, a
    // or b at the start of the fourth marks the standard variant.
    const names = [uploadFileName(), uploadFileName()];
    for (const name of names)
      expect(name).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/);
    expect(names[0]).not.toBe(names[1]);
  });
});

describe('the reply accepts only with "code" 400', () => {
  // 400.0 is the same number as 400 and is accepted, while the text "400" is not. With the right
  // code, a "data" that is absent, empty or not a text still gives undefined, and so does a reply
  // that is an array.
  test.each([
    ['{"code":400,"data":"/pictures/a.png"}', '/pictures/a.png'],
    ['{"data":"/pictures/a.png","code":400.0}', '/pictures/a.png'],
    ['{"code":"400","data":"/pictures/a.png"}', undefined],
    ['{"code":200,"data":"/pictures/a.png"}', undefined],
    ['{"data":"/pictures/a.png"}', undefined],
    ['{"code":400}', undefined],
    ['{"code":400,"data":""}', undefined],
    ['{"code":400,"data":{"url":"/pictures/a.png"}}', undefined],
    ['["code",400]', undefined],
  ])('%s gives %j', (text, address) => {
    expect(acceptedAddress(parseJson(text))).toBe(address);
  });
});
