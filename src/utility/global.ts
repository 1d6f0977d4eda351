import type { LocalNotificationService } from '../platform/localNotifications';

/** Process-wide services, set once by main before the first page is set up. */
export class Global {
  static localNotifications: LocalNotificationService;
}
