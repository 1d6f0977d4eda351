import { appRegistry, User } from '../model/model';
import { onRefusedSession } from '../netUtil/api/decoded';
import { NetUtil } from '../netUtil/netUtil';
import { AppToast } from '../Widgets/appToast';
import { getAppNavigator, page, Router } from '../Widgets/route';
import { _delUserId } from '../view/my/logout';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

/**
 * A 401 means the server no longer knows the session: the doctor is logged out as by the logout and sees
 * `Login`. Only the first refusal of a session acts; the requests still pending find the token gone.
 */
async function endRefusedSession(): Promise<void> {
  if (NetUtil.token === '') return;
  const navigator = getAppNavigator();
  await _delUserId(appRegistry().lookup(User), () => navigator?.pushAndRemoveAll(Router(page('login'))));
  void AppToast({ message: SESSION_EXPIRED, position: 'center', background: 0x61000000, fontSize: 14, seconds: 2 });
}

export function installSessionExpiry(): void {
  onRefusedSession(() => void endRefusedSession());
}
