// The picture pick and upload of the name and licence steps: the picture box's state, the "/uploadImg" form
// and the reply that accepts it.
import { v1 as timeUuid } from 'uuid';
import { isJsonObject, numberValue, type JsonValue } from '../../netUtil/json';

export interface PictureState {
  /** True once the server has accepted a picture from this page; nothing sets it back. */
  readonly uploaded: boolean;
  /** The picture folder ("…/image/") once it exists; "" until then, and the box shows the add button. */
  readonly folderPath: string;
  /** The local path of the last picture that was picked and read. */
  readonly pickedPath: string;
  /** The address of the accepted upload. */
  readonly address: string;
  /** The number of the last pick that was read; only its upload may set the address. */
  readonly pick: number;
}

export const initialPicture: PictureState = { uploaded: false, folderPath: '', pickedPath: '', address: '', pick: 0 };

export const folderCreated = (state: PictureState, folderPath: string): PictureState => ({ ...state, folderPath });

/** The box shows the picked picture once both paths are known, the add button before. */
export const showsPicture = (state: PictureState): boolean => state.folderPath !== '' && state.pickedPath !== '';

/** A picture was picked and its bytes read: the box shows it at once, whatever its upload's outcome. */
export const picturePicked = (state: PictureState, pickedPath: string): PictureState => ({
  ...state,
  pickedPath,
  pick: state.pick + 1,
});

/**
 * The reply to the upload of pick number `pick`, as the accepted address or undefined for a refusal or a
 * failure. A reply to an earlier pick changes nothing: the stored picture must be the one shown.
 */
export function uploadAnswered(state: PictureState, pick: number, address: string | undefined): PictureState {
  if (pick !== state.pick || address === undefined) return state;
  return { ...state, address, uploaded: true };
}

/** A fresh time-based UUID and ".png", whatever the picture's format: the server reads the bytes. */
export const uploadFileName = (): string => `${timeUuid()}.png`;

/** The "/uploadImg" form: the one part "img", the picture's bytes exactly as picked. */
export function uploadImgForm(bytes: Uint8Array, fileName: string): FormData {
  const form = new FormData();
  // copied, since a File takes no view of memory that may be shared
  form.append('img', new File([new Uint8Array(bytes)], fileName, { type: 'application/octet-stream' }));
  return form;
}

/** The address that a "/uploadImg" reply accepts the picture with: only "code" the number 400 accepts. */
export function acceptedAddress(reply: JsonValue): string | undefined {
  if (!isJsonObject(reply) || numberValue(reply['code']) !== 400) return undefined;
  const address = reply['data'];
  return typeof address === 'string' && address !== '' ? address : undefined;
}
