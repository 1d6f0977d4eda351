import { LocalNotifications as CapNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { isNative, platformName, slot, type PlatformName } from './slot';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
}

export interface NotificationInit {
  /** The Android small icon resource. */
  androidIcon: string;
  /** A tap on a notification, with its payload. */
  onSelect(payload: string | undefined): void;
  /** A notification arriving in the foreground on older iOS versions. */
  onForeground(id: number, title: string, body: string, payload: string | undefined): void;
}

export interface LocalNotificationService {
  initialize(init: NotificationInit): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

/**
 * What the plugin is given for a notice shown at once. It is no alarm: left exact, the plugin would open the
 * system's "Alarms & reminders" screen on Android 14+ before showing it. iOS plays no sound unless one is
 * named; a name that is no file of the app plays the system's own.
 */
export function noticeOptions(n: ShownNotification, platform: PlatformName): LocalNotificationSchema {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    channelId: n.channel.id,
    autoCancel: true,
    extra: { payload: n.payload },
    isExactNotification: false,
    ...(platform === 'ios' ? { sound: 'default' } : {}),
  };
}

function capacitorNotifications(): LocalNotificationService {
  let tapListener: { remove(): Promise<void> } | undefined;
  const channelsMade = new Set<string>();
  return {
    async initialize(init) {
      await CapNotifications.requestPermissions();
      await tapListener?.remove();
      tapListener = await CapNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = action.notification.extra?.payload;
        init.onSelect(typeof payload === 'string' ? payload : undefined);
      });
    },
    async show(n) {
      if (!channelsMade.has(n.channel.id)) {
        await CapNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          description: n.channel.description,
          importance: 5,
          sound: undefined,
          vibration: true,
          lights: false,
        });
        channelsMade.add(n.channel.id);
      }
      await CapNotifications.schedule({ notifications: [noticeOptions(n, platformName())] });
    },
  };
}

/** The browser's Notification API; the notification's tag is its id, so a new one replaces the old. */
function browserNotifications(): LocalNotificationService {
  // Does nothing until `initialize` supplies the handler, so an early tap is ignored.
  let onSelect: NotificationInit['onSelect'] = () => undefined;
  return {
    async initialize(init) {
      onSelect = init.onSelect;
      // Only an undecided permission is asked for; after a denial `initialize` still resolves and
      // it is `show` that throws.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
    },
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        throw new Error('notifications are not permitted');
      }
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
      // Reads `onSelect` at the time of the click, so a later `initialize` also redirects taps on
      // notifications already shown.
      shown.onclick = () => onSelect(n.payload);
    },
  };
}

const notificationSlot = slot<LocalNotificationService>(() =>
  isNative() ? capacitorNotifications() : browserNotifications(),
);
export const getLocalNotifications = notificationSlot.get;
export const installLocalNotifications = notificationSlot.install;
