import { User, Imgs, TeamList, Version, type ModelRegistry } from '../../model/model';
import { getImgs, getTeamList, getUser, getVer } from '../../netUtil/api/shell';
import { NetUtil } from '../../netUtil/netUtil';
import { getConnectivity } from '../../platform/connectivity';
import { WebSocketAddress } from '../../settings';
import { AppToast } from '../../Widgets/appToast';
import { Global } from '../../utility/global';
import { WebSocketManager } from '../../utility/webSocketManager';
import { StoredSession } from '../../utility/storedSession';
import { preloadPaths, sessionValues, SplashExit, SplashRuns, type PreloadPath } from './start.rules';

const NOTIFICATION_CHANNEL = { id: 'your channel id', name: '岚禾通知', description: '提醒类通知' } as const;
const NOTIFICATION_PAYLOAD = 'complete';
const OFFLINE_MESSAGE = '网络异常....';

/** Shared by every showing of the splash in this run. */
const splashRuns = new SplashRuns();

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}:`, error);
}

/**
 * The splash's work, one instance per showing: the connectivity check, the session read, the preload,
 * the push connection and the local notifications. It goes on after the splash has gone, but once a
 * newer showing has begun it writes nothing more.
 */
export class StartState {
  readonly exit = new SplashExit();
  private readonly run = splashRuns.begin();
  private markRequestsSent!: () => void;
  /**
   * Settles once the start-up requests have gone out, or once none will (offline, a failed check, a newer
   * showing): the session is then in `User` and its token in `NetUtil`. The main screen's code is fetched
   * after it, so that on a slow network the requests leave first; nothing waits for their replies.
   */
  readonly requestsSent = new Promise<void>(
    (sent) =>
      (this.markRequestsSent = () => {
        this.sent = true;
        sent();
      }),
  );
  private sent = false;

  /** Runs `work` once the start-up requests have gone out: at once when they have. */
  afterRequestsSent<T>(work: () => Promise<T>): Promise<T> {
    return this.sent ? work() : this.requestsSent.then(work);
  }

  constructor(
    private readonly registry: ModelRegistry,
    /** Whether the splash is still on screen (only the foreground alert needs it). */
    private readonly isShown: () => boolean,
  ) {}

  private get isCurrentRun(): boolean {
    return splashRuns.isCurrent(this.run);
  }

  /** What the splash starts when it is set up, without waiting for any of it. */
  setUp(): void {
    getConnectivity()
      .isConnected()
      .then(
        (connected) => {
          if (!connected) {
            this.markRequestsSent();
            this.exit.goOffline();
            void AppToast({
              message: OFFLINE_MESSAGE,
              position: 'center',
              background: 0xfff44336,
              fontSize: 14,
              seconds: 2,
            });
            return;
          }
          this.load();
          this.openPushConnection();
        },
        (error: unknown) => {
          this.markRequestsSent();
          logFailure('the connectivity check failed')(error);
        },
      );
    this.initNotifications();
  }

  /** Reads the stored session into `User`, then preloads; a failed read leaves `User` as it was. */
  load(): void {
    StoredSession.read()
      .then(({ userId, token, login }) => {
        if (!this.isCurrentRun) return;
        const values = sessionValues(userId, token, login);
        const user = this.registry.lookup(User);
        user.setUserId(values.userId);
        user.setToken(values.token);
        user.setLogin(values.login);
      })
      .catch(logFailure('the stored session could not be read'))
      .then(() => {
        try {
          if (this.isCurrentRun) this.initData();
        } finally {
          this.markRequestsSent();
        }
      });
  }

  /** The four preload requests leave together; each reply is applied to its model as it arrives. */
  initData(): void {
    const user = this.registry.lookup(User);
    NetUtil.token = user.token;
    const requests: Record<PreloadPath, () => Promise<void>> = {
      '/getImgs': () => this.apply(getImgs(), (img) => this.registry.lookup(Imgs).setImgs(img)),
      '/getUser': () => this.apply(getUser({ userId: user.userId }), (info) => user.setInit(info)),
      '/getTeamList': () => this.apply(getTeamList(), (list) => this.registry.lookup(TeamList).setInitData(list)),
      '/getVersion': () => this.apply(getVer(), (info) => this.registry.lookup(Version).setInitVer(info)),
    };
    for (const path of preloadPaths(user.userId)) void requests[path]();
  }

  /** A failed or unreadable reply leaves the model as it was; only the debug console hears of it. */
  private apply<T>(request: Promise<T>, write: (value: T) => void): Promise<void> {
    return request
      .then((value) => {
        if (this.isCurrentRun) write(value);
      })
      .catch(logFailure('a preload request failed'));
  }

  /** The push connection takes the user id read on its own, without waiting for the preload. */
  private openPushConnection(): void {
    StoredSession.userId().then((userId) => {
      if (!this.isCurrentRun) return;
      WebSocketManager.get().initWebSocket(WebSocketAddress, { id: userId ?? '', http_upgrade: 'Y' }, (id, title) => {
        this._showNotification(id, title).catch(logFailure('the notification was refused'));
      });
    }, logFailure('the user id for the push connection could not be read'));
  }

  /** Needs nothing of the splash: notices keep arriving after it has gone. */
  _showNotification(id: number, title: string): Promise<void> {
    return Global.localNotifications.show({
      id,
      title,
      body: '',
      payload: NOTIFICATION_PAYLOAD,
      channel: NOTIFICATION_CHANNEL,
    });
  }

  onSelectNotification(payload: string | undefined): void {
    if (payload !== undefined) console.debug(`notification payload: ${payload}`);
  }

  /** A notification arriving in the foreground on older iOS versions, shown while the splash is. */
  onDidReceiveLocalNotification(_id: number, title: string, body: string): void {
    if (!this.isShown()) return;
    // Only older iOS versions ask for it: the toolkit's dialog is fetched when they do.
    import('../../Widgets/dialog').then(({ showAppDialog }) => {
      if (this.isShown())
        showAppDialog({ title, content: body, closeOnAction: true, actions: [{ key: 'ok', text: 'Ok' }] });
    }, logFailure('the foreground alert could not be loaded'));
  }

  initNotifications(): void {
    Global.localNotifications
      .initialize({
        androidIcon: 'app_icon',
        onSelect: (payload) => this.onSelectNotification(payload),
        onForeground: (id, title, body) => this.onDidReceiveLocalNotification(id, title, body),
      })
      .catch(logFailure('the local notifications could not be initialised'));
  }
}
