import type { JsonObject } from '../../netUtil/json';
import { isAcceptedPackageAddress } from '../../platform/downloadTask';
import type { PlatformName } from '../../platform/slot';
import { serverUrl } from '../../utility/serverAddress';

/** What the new-version prompt offers. */
export interface UpdateOffer {
  ver: string;
  desp: string;
  apkUrl: string;
}

/**
 * `checkNewVersion`: an offer to prompt with, while the prompt may still appear and the server's "ver"
 * differs in any way from the installed version text (an older one included); nothing otherwise. The
 * package address is read on the REST server, like a picture's, and nothing prompts for one not accepted.
 * The package is Android's: an iPhone, which can never install it, is offered nothing.
 */
export function checkNewVersion(
  info: JsonObject,
  updateFlag: boolean,
  installed: string,
  platform: PlatformName,
): UpdateOffer | undefined {
  const { ver, desp, apkUrl } = info;
  if (platform === 'ios' || !updateFlag || typeof ver !== 'string' || ver === installed) return undefined;
  const address = typeof apkUrl === 'string' ? serverUrl(apkUrl) : '';
  if (!isAcceptedPackageAddress(address)) return undefined;
  return { ver, desp: typeof desp === 'string' ? desp : '', apkUrl: address };
}

/** The server names the installed version: a package downloaded for it has been installed. */
export function isInstalledVersion(info: JsonObject, installed: string): boolean {
  return typeof info.ver === 'string' && info.ver === installed;
}

/** The prompt's four lines, shown as text. */
export function promptLines(offer: UpdateOffer): readonly string[] {
  return [offer.ver, '', '更新内容', offer.desp];
}
