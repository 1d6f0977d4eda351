/**
 * The phone app's identity and floors, in one place: capacitor.config.ts, the web build and the check of
 * the phone projects read them, and the projects' own files are checked against them.
 */

/** The application id and bundle id; the installer of the update is handed it, the server's package is built under it. */
export const APP_ID = 'com.example.velmora';

/**
 * The oldest web views the phone app runs in, which the web build targets: the code uses `.at()`,
 * `structuredClone` and `Object.hasOwn`, and the build's syntax is that of these versions. Android's web
 * view updates apart from the system (Android 7 on takes Chrome 111); on iOS it is the system's own.
 */
export const PHONE_FLOORS = { chrome: 111, ios: '16.4' } as const;

/** The web build's targets, matching the floors. */
export const BUILD_TARGETS = [`chrome${PHONE_FLOORS.chrome}`, `safari${PHONE_FLOORS.ios}`, `ios${PHONE_FLOORS.ios}`];
