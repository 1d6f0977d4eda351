import { RestServerAddress } from '../settings';

/**
 * The server names its files (pictures, the update's package) by root-relative addresses that live on the
 * REST server; an absolute address stays as it is, and one that cannot be read is "".
 */
export function serverUrl(address: string): string {
  if (address.trim() === '') return '';
  try {
    return new URL(address, `${RestServerAddress}/`).toString();
  } catch {
    return '';
  }
}
