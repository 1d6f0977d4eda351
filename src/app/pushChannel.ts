import { WebSocketAddress } from '../settings';
import { Global } from '../utility/global';
import { WebSocketManager } from '../utility/webSocketManager';
import type { PushChannel } from '../view/start/startState';
import { logFailure } from '../utility/logFailure';

const NOTIFICATION_CHANNEL = { id: 'your channel id', name: '岚禾通知', description: '提醒类通知' } as const;
const NOTIFICATION_PAYLOAD = 'complete';

/** Needs nothing of the splash: notices keep arriving after it has gone. */
function _showNotification(id: number, title: string): Promise<void> {
  return Global.localNotifications.show({
    id,
    title,
    body: '',
    payload: NOTIFICATION_PAYLOAD,
    channel: NOTIFICATION_CHANNEL,
  });
}

function onSelectNotification(payload: string | undefined): void {
  if (payload !== undefined) console.debug(`notification payload: ${payload}`);
}

/** A notification arriving in the foreground on older iOS versions, shown while the splash is. */
function onDidReceiveLocalNotification(isShown: () => boolean, title: string, body: string): void {
  if (!isShown()) return;
  // Only older iOS versions ask for it: the toolkit's dialog is fetched when they do.
  import('../Widgets/dialog').then(({ showAppDialog }) => {
    if (isShown()) showAppDialog({ title, content: body, closeOnAction: true, actions: [{ key: 'ok', text: 'Ok' }] });
  }, logFailure('the foreground alert could not be loaded'));
}

/** The push connection of the run and its notices as local notifications, started by each showing of the splash. */
export const pushChannel: PushChannel = {
  initNotifications(isShown) {
    Global.localNotifications
      .initialize({
        androidIcon: 'app_icon',
        onSelect: onSelectNotification,
        onForeground: (_id, title, body) => onDidReceiveLocalNotification(isShown, title, body),
      })
      .catch(logFailure('the local notifications could not be initialised'));
  },

  connect(userId) {
    WebSocketManager.get().initWebSocket(WebSocketAddress, { id: userId, http_upgrade: 'Y' }, (id, title) => {
      _showNotification(id, title).catch(logFailure('the notification was refused'));
    });
  },
};
