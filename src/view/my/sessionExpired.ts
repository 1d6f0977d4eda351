import { appRegistry, User } from '../../model/model';
import { onRefusedSession } from '../../netUtil/api/decoded';
import { NetUtil } from '../../netUtil/netUtil';
import { getPreferences } from '../../platform/preferences';
import { getSecureStorage } from '../../platform/secureStorage';
import { WebSocketManager } from '../../utility/webSocketManager';
import { AppToast } from '../../Widgets/appToast';
import { lazyPage } from '../../Widgets/pages';
import { getAppNavigator, Router } from '../../Widgets/route';
import { delUserId, sessionRemovals } from './my.rules';

export const SESSION_EXPIRED = '登录已过期，请重新登录';

/**
 * A 401 means the server no longer knows the session: the doctor is logged out as by the logout and sees
 * `Login`. Only the first refusal of a session acts; the requests still pending find the token gone.
 */
async function endRefusedSession(): Promise<void> {
  if (NetUtil.token === '') return;
  await delUserId({
    closePushConnection: () => new WebSocketManager().close(),
    clearToken: () => {
      NetUtil.token = '';
    },
    removals: sessionRemovals(getPreferences(), getSecureStorage()),
    setLoggedOut: () => appRegistry().lookup(User).setLogin(false),
    showOnlyLogin: () => {
      getAppNavigator()?.pushAndRemoveAll(Router(lazyPage('login')));
      void AppToast({ message: SESSION_EXPIRED, position: 'center', background: 0x61000000, fontSize: 14, seconds: 2 });
    },
  });
}

export function installSessionExpiry(): void {
  onRefusedSession(() => void endRefusedSession());
}
