import { User, Imgs, TeamList, Version, type ModelRegistry } from '../../model/model';
import { getImgs, getTeamList, getUser, getVer } from '../../netUtil/api/shell';
import { NetUtil } from '../../netUtil/netUtil';
import { getConnectivity } from '../../platform/connectivity';
import { AppToast } from '../../Widgets/appToast';
import { StoredSession } from '../../utility/storedSession';
import { preloadPaths, sessionValues, SplashExit, SplashRuns, type PreloadPath } from './start.rules';
import { logFailure } from '../../utility/logFailure';

const OFFLINE_MESSAGE = '网络异常....';

/** The run's push connection and local notifications, which the app hands the splash to start at each showing. */
export interface PushChannel {
  /** Sets the local notifications up; the foreground alert of older iOS versions shows only while `isShown()`. */
  initNotifications(isShown: () => boolean): void;
  /** Opens the push connection for this doctor id in place of any earlier one; its notices become notifications. */
  connect(userId: string): void;
}

/** Shared by every showing of the splash in this run. */
const splashRuns = new SplashRuns();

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
    private readonly push: PushChannel,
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
    this.push.initNotifications(this.isShown);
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
      if (this.isCurrentRun) this.push.connect(userId ?? '');
    }, logFailure('the user id for the push connection could not be read'));
  }
}
