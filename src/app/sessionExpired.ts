import { appRegistry, User } from '../model/model';
import { onRefusedSession } from '../netUtil/api/decoded';
import { NetUtil } from '../netUtil/netUtil';
import { AppToast } from '../Widgets/appToast';
import { page, Router } from '../Widgets/pageRoutes';
import type { PageStackStore } from '../Widgets/pageStackStore';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

let ending = false;

/**
 * A 401 means the server no longer knows the session (a 431, that it cannot take its token): the doctor is logged out as by the logout and sees
 * `Login`. Only the first refusal of a session acts; the requests still pending find the token gone.
 */
async function endRefusedSession(stack: Pick<PageStackStore, 'takeOver'>): Promise<void> {
  if (ending || NetUtil.token === '') return;
  ending = true;
  // At once, before anything is awaited: no countdown or pending push may lay a page over the login page.
  const navigator = stack.takeOver();
  try {
    // The logout's code is fetched on the first refusal: most runs never need it.
    const { _delUserId } = await import('../view/my/logout');
    await _delUserId(appRegistry().lookup(User), () => void navigator.pushAndRemoveAll(Router(page('login'))));
  } finally {
    ending = false;
  }
  void AppToast({ message: SESSION_EXPIRED, position: 'center', background: 0x61000000, fontSize: 14, seconds: 2 });
}

/** The refused session ends on the app's page stack: it takes the stack over from the pages on it. */
export function installSessionExpiry(stack: Pick<PageStackStore, 'takeOver'>): void {
  onRefusedSession(() => void endRefusedSession(stack));
}
