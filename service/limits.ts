// The bounds the service keeps against abuse, each with a default that a test or the environment may change.

export interface ServiceLimits {
  /** Wrong passwords for one phone within loginWindowMs before its logins are refused until the window has passed. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /**
   * Wrong passwords counted at once over all phones, and so the most phones counted: beyond it the oldest are
   * forgotten, so that a spray of numbers neither grows the count nor refuses a login. Never taken below loginMaxFailures.
   */
  loginFailuresKept: number;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  /** Live sessions one doctor may hold; a new login ends the oldest beyond it. */
  sessionsPerDoctor: number;
  /** Uploads without a session, per client within guestUploadWindowMs: how many and how many bytes in all. */
  guestUploadsPerWindow: number;
  guestUploadBytesPerWindow: number;
  guestUploadWindowMs: number;
  /** Bytes of uploaded pictures that no account refers to; the oldest go first when a new one would pass it. */
  unreferencedPictureBytes: number;
  /** An uploaded picture that no account refers to after this long is removed. */
  unreferencedPictureMs: number;
  /** The largest picture an upload may carry: phone photos go as the gallery holds them, unscaled. */
  pictureBytes: number;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginMaxFailures: 5,
  loginWindowMs: 15 * MINUTE,
  loginFailuresKept: 50_000,
  sessionIdleMs: 30 * DAY,
  sessionsPerDoctor: 10,
  guestUploadsPerWindow: 20,
  guestUploadBytesPerWindow: 40 * MB,
  guestUploadWindowMs: 10 * MINUTE,
  unreferencedPictureBytes: 200 * MB,
  unreferencedPictureMs: DAY,
  pictureBytes: 20 * MB,
};

// Each limit may be set from the environment as LIMIT_<NAME IN CAPITALS>, e.g. LIMIT_LOGIN_MAX_FAILURES=10.
const envName = (key: string): string => `LIMIT_${key.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;

/** The limits set in the environment; a value that is not a whole number of at least 1 is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ServiceLimits)[]) {
    const text = env[envName(key)];
    if (text === undefined) continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${envName(key)} must be a whole number above 0`);
    limits[key] = value;
  }
  return limits;
}
