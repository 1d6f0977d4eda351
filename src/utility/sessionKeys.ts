/** The keys that keep a doctor logged in across runs: "token" lives in the protected store. */
export const SESSION_KEYS = { userId: 'userId', token: 'token', login: 'login' } as const;
