import { slot } from './slot';

/** A picture picked from the gallery, as stored (no scaling, no re-encoding). */
export interface PickedImage {
  /** An address the app can show the picture from. */
  path: string;
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Resolves with nothing when the doctor leaves the picker without choosing. */
  pick(): Promise<PickedImage | undefined>;
}

/** The file picker serves the browser and the phone's web view alike. */
const filePicker: ImagePicker = {
  pick: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(
          file && {
            path: URL.createObjectURL(file),
            name: file.name,
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
        );
      });
      input.addEventListener('cancel', () => resolve(undefined));
      input.click();
    }),
};

const pickerSlot = slot<ImagePicker>(() => filePicker);
export const getImagePicker = pickerSlot.get;
export const installImagePicker = pickerSlot.install;

/**
 * The one picture pick of the app (avatar, licence photo): a picture from the gallery as it is stored,
 * with no size or quality setting; nothing when the doctor cancels. A failing picker fails the result.
 */
export function pickGalleryImage(): Promise<PickedImage | undefined> {
  return getImagePicker().pick();
}
