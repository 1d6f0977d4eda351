/** The splash's decisions, apart from its screen and its I/O. */

/** The `StoredSession` as the splash hands it to `User`. */
export interface SessionValues {
  userId: string;
  token: string;
  login: boolean;
}

/** An absent key reads as "", "" and not logged in. */
export function sessionValues(
  userId: string | undefined,
  token: string | undefined,
  login: boolean | undefined,
): SessionValues {
  return { userId: userId ?? '', token: token ?? '', login: login ?? false };
}

export type PreloadPath = '/getImgs' | '/getUser' | '/getTeamList' | '/getVersion';

/** Without a doctor only the start image is asked for. */
export function preloadPaths(userId: string): PreloadPath[] {
  return userId === '' ? ['/getImgs'] : ['/getImgs', '/getUser', '/getTeamList', '/getVersion'];
}

/**
 * Each showing of the splash is a run; only the latest run may write the models or open the push
 * connection, so that a late reply for an earlier doctor never overwrites the current one.
 */
export class SplashRuns {
  private latest = 0;

  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isCurrent(run: number): boolean {
    return run === this.latest;
  }
}

/** The tap on "跳过" and the countdown's end share one exit: taken at most once, and never offline. */
export class SplashExit {
  private online = true;
  private left = false;

  /** The connectivity check found no connection; nothing sets it back. */
  goOffline(): void {
    this.online = false;
  }

  /** True for the first tap or countdown end while online, and again after a way out that did not open. */
  tryLeave(): boolean {
    if (!this.online || this.left) return false;
    this.left = true;
    return true;
  }

  /** The main screen did not come in (its push was dropped or its code failed): the next tap leaves. */
  stayed(): void {
    this.left = false;
  }
}
