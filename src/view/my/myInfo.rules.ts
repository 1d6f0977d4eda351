import { v1 } from 'uuid';
import type { JsonObject } from '../../netUtil/json';
import { valueText } from './my.rules';

/** The local copy of a picked avatar: "Image_", a time-based UUID, ".png", whatever the picture's kind. */
export function avatarFileName(uuid: string = v1()): string {
  return `Image_${uuid}.png`;
}

/** A picture picked during this visit, with the name and address of its copy in the documents folder. */
export interface PickedAvatar {
  name: string;
  bytes: Uint8Array;
  address: string;
}

/**
 * The avatar pick (`_MyInfoState._openGallery`): the name is made before the picker opens, the bytes are
 * copied unchanged. A cancelled pick gives undefined; so does a failed pick, read or write, without a
 * message, so the page keeps the avatar and the form it had.
 */
export async function pickAvatar(
  pick: () => Promise<{ bytes(): Promise<Uint8Array> } | undefined>,
  write: (name: string, bytes: Uint8Array) => Promise<string>,
  makeName: () => string = avatarFileName,
): Promise<PickedAvatar | undefined> {
  const name = makeName();
  try {
    const picked = await pick();
    if (picked === undefined) return undefined;
    const bytes = await picked.bytes();
    const address = await write(name, bytes);
    return { name, bytes, address };
  } catch (error) {
    console.debug('the avatar pick ended:', error);
    return undefined;
  }
}

export type UpdateUserPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'file'; name: 'imgFile'; fileName: string; contentType: 'application/octet-stream'; bytes: Uint8Array };

/** The profile's text parts after "userId", in the order the server reads them. */
const PROFILE_KEYS = ['avatar', 'nickName', 'company', 'office', 'title', 'desp'] as const;

/**
 * `UpdateUserForm` as an ordered list of parts: "userId", the six profile texts (a value the profile lacks
 * is left out), and "imgFile" last, only after a pick, under the copy's file name.
 */
export function updateUserParts(
  userId: string,
  user: JsonObject,
  picked?: Pick<PickedAvatar, 'name' | 'bytes'>,
): UpdateUserPart[] {
  const parts: UpdateUserPart[] = [{ kind: 'text', name: 'userId', value: userId }];
  for (const key of PROFILE_KEYS) {
    const value = valueText(user[key]);
    if (value !== undefined) parts.push({ kind: 'text', name: key, value });
  }
  if (picked !== undefined) {
    parts.push({
      kind: 'file',
      name: 'imgFile',
      fileName: picked.name,
      contentType: 'application/octet-stream',
      bytes: picked.bytes,
    });
  }
  return parts;
}

export function toFormData(parts: readonly UpdateUserPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else form.append(part.name, new File([new Uint8Array(part.bytes)], part.fileName, { type: part.contentType }));
  }
  return form;
}

/** The one-line editor's titles and the `User` setter each one selects. */
export const TEXT_INPUT_TITLES = ['姓名', '医院', '科室', '职称'] as const;
export type TextInputTitle = (typeof TEXT_INPUT_TITLES)[number];

export const EXPERT_INPUT_TITLE = '擅长领域';

interface ProfileSetters {
  setNickName(value: string): void;
  setCompany(value: string): void;
  setOffice(value: string): void;
  setTitle(value: string): void;
  setDesp(value: string): void;
}

/**
 * Applies an editor's result to the profile at once: "" (or no result, the expertise page left by the
 * system back) keeps the old value. Returns whether something changed, so the page can redraw the row.
 */
export function applyEditorResult(
  user: ProfileSetters,
  title: TextInputTitle | typeof EXPERT_INPUT_TITLE,
  text: string | undefined,
): boolean {
  if (text === undefined || text === '') return false;
  const setters: Record<typeof title, (value: string) => void> = {
    姓名: (value) => user.setNickName(value),
    医院: (value) => user.setCompany(value),
    科室: (value) => user.setOffice(value),
    职称: (value) => user.setTitle(value),
    擅长领域: (value) => user.setDesp(value),
  };
  setters[title](text);
  return true;
}
