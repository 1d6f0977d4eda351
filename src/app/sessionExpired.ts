import { appRegistry, User } from '../model/model';
import { onRefusedSession } from '../netUtil/api/decoded';
import { NetUtil } from '../netUtil/netUtil';
import { AppToast } from '../Widgets/appToast';
import { page, Router, takeOverAppStack } from '../Widgets/route';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

let ending = false;

/**
 * A 401 means the server no longer knows the session (a 431, that it cannot take its token): the doctor is logged out as by the logout and sees
 * `Login`. Only the first refusal of a session acts; the requests still pending find the token gone.
 */
async function endRefusedSession(): Promise<void> {
  if (ending || NetUtil.token === '') return;
  ending = true;
  // At once, before anything is awaited: no countdown or pending push may lay a page over the login page.
  const navigator = takeOverAppStack();
  try {
    // The logout's code is fetched on the first refusal: most runs never need it.
    const { _delUserId } = await import('../view/my/logout');
    await _delUserId(appRegistry().lookup(User), () => void navigator?.pushAndRemoveAll(Router(page('login'))));
  } finally {
    ending = false;
  }
  void AppToast({ message: SESSION_EXPIRED, position: 'center', background: 0x61000000, fontSize: 14, seconds: 2 });
}

export function installSessionExpiry(): void {
  onRefusedSession(() => void endRefusedSession());
}
