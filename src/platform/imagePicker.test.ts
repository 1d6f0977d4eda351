/*
 * Checks the default gallery picker by replacing the file input's `click` with an immediate
 * answer, a chosen file or a cancel.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { pickGalleryImage } from './imagePicker';

afterEach(() => vi.restoreAllMocks());

/** The doctor's answer in the browser's file picker: a file chosen, or the picker left. */
function answerPicker(file: File | undefined): void {
  // A plain `function` is needed for `this` to be the clicked input. The event fires inside
  // `click`, so the picker must have attached its listeners beforehand.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (file) {
      // An own property on this one input shadows the prototype's `files` getter.
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
}

test('a picked picture comes back with its original bytes', async () => {
  answerPicker(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.heic', { type: 'image/heic' }));
  const picked = await pickGalleryImage();
  expect(picked?.name).toBe('photo.heic');
  expect([...((await picked?.bytes()) ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
});

test('a cancelled pick yields nothing', async () => {
  answerPicker(undefined);
  await expect(pickGalleryImage()).resolves.toBeUndefined();
});
