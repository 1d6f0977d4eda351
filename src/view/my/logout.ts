import type { User } from '../../model/model';
import { NetUtil } from '../../netUtil/netUtil';
import { getPreferences } from '../../platform/preferences';
import { getSecureStorage } from '../../platform/secureStorage';
import { WebSocketManager } from '../../utility/webSocketManager';
import { lazyPage } from '../../Widgets/pages';
import { Router, type Navigator } from '../../Widgets/route';
import { delUserId, sessionRemovals } from './my.rules';

/**
 * `_MyState._delUserId`: the logout of the settings tab, and of a session the server refuses. Without a page
 * stack (none is shown yet) the session still ends.
 */
export function _delUserId(navigator: Pick<Navigator, 'pushAndRemoveAll'> | undefined, user: User): Promise<void> {
  return delUserId({
    closePushConnection: () => new WebSocketManager().close(),
    clearToken: () => {
      NetUtil.token = '';
    },
    removals: sessionRemovals(getPreferences(), getSecureStorage()),
    setLoggedOut: () => user.setLogin(false),
    showOnlyLogin: () => navigator?.pushAndRemoveAll(Router(lazyPage('login'))),
  });
}
