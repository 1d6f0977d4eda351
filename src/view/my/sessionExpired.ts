import { appRegistry, User } from '../../model/model';
import { onRefusedSession } from '../../netUtil/api/decoded';
import { NetUtil } from '../../netUtil/netUtil';
import { AppToast } from '../../Widgets/appToast';
import { getAppNavigator } from '../../Widgets/route';
import { _delUserId } from './logout';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

/**
 * A 401 means the server no longer knows the session (a 431, that it cannot take its token): the doctor is logged out as by the logout and sees
 * `Login`. Only the first refusal of a session acts; the requests still pending find the token gone.
 */
async function endRefusedSession(): Promise<void> {
  if (NetUtil.token === '') return;
  await _delUserId(getAppNavigator(), appRegistry().lookup(User));
  void AppToast({ message: SESSION_EXPIRED, position: 'center', background: 0x61000000, fontSize: 14, seconds: 2 });
}

export function installSessionExpiry(): void {
  onRefusedSession(() => void endRefusedSession());
}
