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
  /** Wrong passwords from one client address within loginWindowMs, over all phones, before its logins are refused too. */
  loginFailuresPerClient: number;
  /** Beyond loginFailuresPerClient, a client's logins are answered one at a time, each after this much more per
   * wrong password beyond it, up to loginClientDelayMaxMs: kept below the app's wait for a login's reply. */
  loginClientDelayStepMs: number;
  loginClientDelayMaxMs: number;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  /** Live sessions one doctor may hold; a new login ends the oldest beyond it. */
  sessionsPerDoctor: number;
  /** Uploads without a session, per client within guestUploadWindowMs: how many and how many bytes in all. */
  guestUploadsPerWindow: number;
  guestUploadBytesPerWindow: number;
  guestUploadWindowMs: number;
  /** Bytes of uploaded pictures that no account refers to; an upload that would pass it is refused. */
  unreferencedPictureBytes: number;
  /** Of those bytes, what the uploads of one client address may hold. */
  unreferencedPictureBytesPerClient: number;
  /** An uploaded picture that no account refers to after this long is removed. */
  unreferencedPictureMs: number;
  /** Pictures a doctor's sessions may upload within sessionUploadWindowMs: how many and how many bytes in all. */
  sessionUploadsPerWindow: number;
  sessionUploadBytesPerWindow: number;
  sessionUploadWindowMs: number;
  /** SMS codes sent within smsCodeWindowMs: for one client address, and for all clients together. */
  smsCodesPerClient: number;
  smsCodesPerWindow: number;
  smsCodeWindowMs: number;
  /** Codes sent to one registered phone within smsCodeWindowMs; these are counted apart from smsCodesPerWindow. */
  smsCodesPerRegisteredPhone: number;
  /** Wrong codes typed for one phone within smsWrongCodeWindowMs, over all its codes, before its codes are refused. */
  smsWrongCodesPerPhone: number;
  smsWrongCodeWindowMs: number;
  /** Reminders a doctor may send to one patient within reminderPatientWindowMs, and to all within reminderDoctorWindowMs. */
  remindersPerPatient: number;
  reminderPatientWindowMs: number;
  remindersPerDoctor: number;
  reminderDoctorWindowMs: number;
  /** Comments one doctor may post within commentWindowMs. */
  commentsPerWindow: number;
  commentWindowMs: number;
  /** A comment's own time is kept when it is within this much of the service's clock; otherwise the service's is taken. */
  commentClockSkewMs: number;
  /** One client address counts a reading of an article at most once within this time. */
  readingWindowMs: number;
  /** Push handshakes naming an unknown doctor from one client address within pushRefusalWindowMs; beyond it every
   * handshake from that address is refused for the rest of the window, so the refusal tells no numbers apart. */
  pushRefusalsPerClient: number;
  pushRefusalWindowMs: number;
  /** Open connections of every client together, HTTP and push alike; kept below the process's file limit. */
  connections: number;
  /** Open connections from one client address, HTTP and push alike; beyond it a new one is answered 429 and closed. */
  connectionsPerClient: number;
  /** A push connection on which no frame arrived for this long is closed: the app pings every 240 seconds. */
  pushIdleMs: number;
  /** Open push connections naming one doctor; a newer one closes the oldest beyond it. */
  pushSocketsPerDoctor: number;
  /** A connection on which nothing arrives or leaves for this long is closed, a stalled upload's included. */
  requestIdleMs: number;
  /** A whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** The largest picture an upload may carry: phone photos go as the gallery holds them, unscaled. */
  pictureBytes: number;
}

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const HOUR = 60 * MINUTE;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginMaxFailures: 5,
  loginWindowMs: 15 * MINUTE,
  loginFailuresKept: 50_000,
  loginFailuresPerClient: 30,
  loginClientDelayStepMs: 250,
  loginClientDelayMaxMs: 2000,
  sessionIdleMs: 30 * DAY,
  sessionsPerDoctor: 10,
  guestUploadsPerWindow: 20,
  guestUploadBytesPerWindow: 100 * MB,
  guestUploadWindowMs: 10 * MINUTE,
  unreferencedPictureBytes: 200 * MB,
  unreferencedPictureMs: DAY,
  unreferencedPictureBytesPerClient: 20 * MB,
  sessionUploadsPerWindow: 50,
  sessionUploadBytesPerWindow: 100 * MB,
  sessionUploadWindowMs: HOUR,
  smsCodesPerClient: 10,
  smsCodesPerWindow: 500,
  smsCodeWindowMs: HOUR,
  smsCodesPerRegisteredPhone: 5,
  smsWrongCodesPerPhone: 10,
  smsWrongCodeWindowMs: DAY,
  remindersPerPatient: 10,
  reminderPatientWindowMs: DAY,
  remindersPerDoctor: 60,
  reminderDoctorWindowMs: HOUR,
  commentsPerWindow: 30,
  commentWindowMs: HOUR,
  commentClockSkewMs: 5 * MINUTE,
  readingWindowMs: HOUR,
  pushRefusalsPerClient: 20,
  pushRefusalWindowMs: 10 * MINUTE,
  connections: 10_000,
  connectionsPerClient: 64,
  // two pings missed, with room for a slow network
  pushIdleMs: 10 * MINUTE,
  pushSocketsPerDoctor: 3,
  requestIdleMs: MINUTE,
  requestTimeoutMs: 5 * MINUTE,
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
