import type { JsonObject } from '../../netUtil/json';

/** What the new-version prompt offers. */
export interface UpdateOffer {
  ver: string;
  desp: string;
  apkUrl: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A package comes over https only; plain http only from this machine, where the local service serves one. */
export function isAcceptedPackageAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * `checkNewVersion`: an offer to prompt with, while the prompt may still appear and the server's "ver"
 * differs in any way from the installed version text (an older one included); nothing otherwise, and
 * nothing for a package address that is not accepted.
 */
export function checkNewVersion(info: JsonObject, updateFlag: boolean, installed: string): UpdateOffer | undefined {
  const { ver, desp, apkUrl } = info;
  if (!updateFlag || typeof ver !== 'string' || ver === installed) return undefined;
  if (typeof apkUrl !== 'string' || !isAcceptedPackageAddress(apkUrl)) return undefined;
  return { ver, desp: typeof desp === 'string' ? desp : '', apkUrl };
}

/** The prompt's four lines, shown as text. */
export function promptLines(offer: UpdateOffer): readonly string[] {
  return [offer.ver, '', '更新内容', offer.desp];
}
