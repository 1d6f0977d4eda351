// The SMS code machinery that the account step and the password reset each run: the phone pattern that gates
// sending, the code, the send button and the resend countdown.

/** Eleven digits beginning with "13" to "19", matched against the field's text as typed. */
export const PHONE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const isPhoneNumber = (typed: string): boolean => PHONE_PATTERN.test(typed);

/** Fills the array with random bytes; the platform's cryptographic source unless a test gives another. */
export type RandomSource = (bytes: Uint8Array) => Uint8Array;

const cryptoSource: RandomSource = (bytes) => crypto.getRandomValues(bytes);

const DIGITS = '0123456789';
// 250 is the largest multiple of 10 below 256: bytes from it up are drawn again, so no digit comes up more often.
const ACCEPTED_BYTES = 250;

/** The digit a random byte stands for, or undefined for a byte that must be drawn again. */
export function digitOf(byte: number): number | undefined {
  return byte < ACCEPTED_BYTES ? byte % DIGITS.length : undefined;
}

/** A new `VerificationCode`: four digits, each of the ten equally likely, leading zeros kept. */
export function makeVerificationCode(random: RandomSource = cryptoSource): string {
  let code = '';
  const byte = new Uint8Array(1);
  while (code.length < 4) {
    const digit = digitOf(random(byte)[0] ?? ACCEPTED_BYTES);
    if (digit !== undefined) code += DIGITS[digit];
  }
  return code;
}

/** The "/sendMsg" body of a code: the SMS is the four digits alone, to the trimmed phone number. */
export function sendMsgBody(code: string, phoneTyped: string): { msg: string; phone: string } {
  return { msg: code, phone: phoneTyped.trim() };
}

export const SEND_LABEL = '发送验证码';
export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;

export const resendLabel = (seconds: number): string => `重新发送(${seconds})`;

/** The toast of a send the service refused as too soon after the last one (429). */
export const SEND_TOO_SOON_TOAST = '发送太频繁，请稍后再试';

/** The service's refusal of a code asked for too soon after the last one. */
export const TOO_SOON_STATUS = 429;

/**
 * Which screen runs the machinery: the account step starts the countdown when "/sendMsg" has answered,
 * the reset as soon as the code is on its way.
 */
export type CodeCopy = 'account' | 'reset';

/**
 * Who makes the code: the phone, which then compares the typed code with its own (the protocol's default), or
 * the service (`SMS_CODE_FROM_SERVICE`), which sends a code of its own, so the phone can only ask for four digits.
 */
export type CodeSource = 'phone' | 'service';

export interface CodeState {
  /**
   * The code that the service last accepted for sending from this screen; it lives only as long as the
   * screen's state. A send that fails or is refused keeps it, so the SMS the doctor has still matches.
   */
  readonly sentCode: string | undefined;
  /**
   * The code of a send whose reply was lost (a time-out, a dropped connection): the service may have sent
   * it all the same, so it matches too, until a later send is accepted.
   */
  readonly unconfirmedCode: string | undefined;
  /** The code of the one send on its way; a press while it is set sends nothing. */
  readonly pendingCode: string | undefined;
  /** The code field's text, as typed. */
  readonly typed: string;
  /** Whether the code field's text, as typed, is the code to type. */
  readonly codeMatches: boolean;
  /** No countdown runs. */
  readonly canSend: boolean;
  readonly countdown: number;
  readonly sendLabel: string;
}

export const initialCodeState: CodeState = {
  sentCode: undefined,
  unconfirmedCode: undefined,
  pendingCode: undefined,
  typed: '',
  codeMatches: false,
  canSend: true,
  countdown: COUNTDOWN_SECONDS,
  sendLabel: SEND_LABEL,
};

/** The codes of a phone that this app knows the service may hold, from this screen or an earlier one. */
export interface KnownCodes {
  readonly accepted?: string | undefined;
  readonly unconfirmed?: string | undefined;
}

export type CodeEvent =
  /** A press made this code and handed it to "/sendMsg". */
  | { type: 'sent'; code: string }
  /** "/sendMsg" accepted the code on its way. */
  | { type: 'relayed' }
  /**
   * "/sendMsg" was answered with a refusing status (a second code within the service's resend interval);
   * `kept` is what this app knows the service holds for that phone.
   */
  | { type: 'refused'; kept: KnownCodes }
  /** "/sendMsg" ended without a status: the code may or may not have gone out. */
  | { type: 'lost'; kept: KnownCodes }
  /** The code field's new text. */
  | { type: 'typed'; text: string }
  /** One second of the countdown. */
  | { type: 'tick' };

const startCountdown = (state: CodeState): CodeState => (state.canSend ? { ...state, canSend: false } : state);

function tick(state: CodeState): CodeState {
  if (state.canSend) return state;
  const countdown = state.countdown - 1;
  if (countdown > 0) return { ...state, countdown, sendLabel: resendLabel(countdown) };
  return { ...state, canSend: true, countdown: COUNTDOWN_SECONDS, sendLabel: SEND_LABEL };
}

const FOUR_DIGITS = /^\d{4}$/;

function compared(state: CodeState, source: CodeSource): CodeState {
  const codeMatches =
    source === 'service'
      ? FOUR_DIGITS.test(state.typed)
      : [state.sentCode, state.unconfirmedCode].some((code) => code !== undefined && state.typed === code);
  return { ...state, codeMatches };
}

/**
 * The next state. The screen ticks every `COUNTDOWN_TICK_MS` while `canSend` is false and stops its timer
 * when the state turns back, or when the screen goes.
 */
export function codeTransition(
  copy: CodeCopy,
  state: CodeState,
  event: CodeEvent,
  source: CodeSource = 'phone',
): CodeState {
  switch (event.type) {
    case 'sent': {
      if (!state.canSend || state.pendingCode !== undefined) return state;
      const sent = { ...state, pendingCode: event.code };
      return copy === 'reset' ? startCountdown(sent) : sent;
    }
    case 'relayed': {
      if (state.pendingCode === undefined) return state;
      const relayed = compared(
        { ...state, sentCode: state.pendingCode, unconfirmedCode: undefined, pendingCode: undefined },
        source,
      );
      return copy === 'account' ? startCountdown(relayed) : relayed;
    }
    case 'refused':
    case 'lost': {
      if (state.pendingCode === undefined) return state;
      const unconfirmedCode =
        event.type === 'lost' ? state.pendingCode : (event.kept.unconfirmed ?? state.unconfirmedCode);
      const sentCode = event.kept.accepted ?? state.sentCode;
      return compared({ ...state, sentCode, unconfirmedCode, pendingCode: undefined }, source);
    }
    case 'typed':
      return compared({ ...state, typed: event.text }, source);
    case 'tick':
      return tick(state);
  }
}

/** 'ready' is the blue of a button that sends; 'idle' the pale grey of one that does not. */
export type SendTone = 'ready' | 'idle';

export interface SendButton {
  /** The button takes presses; it is disabled otherwise. */
  usable: boolean;
  /** A press makes and sends a code; during the countdown a press changes nothing. */
  sends: boolean;
  tone: SendTone;
  label: string;
}

export function sendButton(state: CodeState, phoneValid: boolean): SendButton {
  const sends = phoneValid && state.canSend && state.pendingCode === undefined;
  return { usable: phoneValid, sends, tone: sends ? 'ready' : 'idle', label: state.sendLabel };
}
