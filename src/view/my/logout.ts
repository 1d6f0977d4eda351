import type { User } from '../../model/model';
import { NetUtil } from '../../netUtil/netUtil';
import { StoredSession } from '../../utility/storedSession';
import { WebSocketManager } from '../../utility/webSocketManager';
import { delUserId } from './my.rules';

/**
 * `_MyState._delUserId`: the logout of the settings tab, and of a session the server refuses. Its last step,
 * making `Login` the only page, is the caller's: the settings tab's stack, or the app's.
 */
export function _delUserId(user: User, showOnlyLogin: () => void): Promise<void> {
  return delUserId({
    closePushConnection: () => WebSocketManager.get().close(),
    clearToken: () => {
      NetUtil.token = '';
    },
    removeSession: () => StoredSession.remove(),
    setLoggedOut: () => user.setLogin(false),
    showOnlyLogin,
  });
}
