/**
 * The longest session token the app keeps. Servers refuse request headers beyond a few KB in all (with 431),
 * so a longer token would make every request of the session fail.
 */
export const MAX_TOKEN_LENGTH = 4096;

/** Visible ASCII only: a header value cannot carry line breaks, and fetch refuses characters beyond Latin-1. */
const HEADER_VALUE = /^[\x21-\x7e]+$/;

/** Whether the token can travel in the "token" header of every request; one that cannot is never stored. */
export const isUsableToken = (token: string): boolean => token.length <= MAX_TOKEN_LENGTH && HEADER_VALUE.test(token);
