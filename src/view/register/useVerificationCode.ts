import { useEffect, useRef, useState } from 'react';
import { sendMsg } from '../../netUtil/api/shell';
import { SmsCodeFromService } from '../../settings';
import { HttpError } from '../../platform/http';
import { failureToast } from './registerToasts';
import { knownCodes, rememberAccepted, rememberUnconfirmed } from './acceptedCodes';
import {
  codeTransition,
  COUNTDOWN_TICK_MS,
  initialCodeState,
  isPhoneNumber,
  makeVerificationCode,
  sendButton,
  sendMsgBody,
  SEND_TOO_SOON_TOAST,
  TOO_SOON_STATUS,
  type CodeCopy,
  type CodeEvent,
  type CodeSource,
  type SendButton,
} from './verificationCode.rules';
import { useAlive } from '../../Widgets/useAlive';

export interface VerificationCode {
  button: SendButton;
  codeMatches: boolean;
  /** The service makes the code, so `codeMatches` only says that four digits are typed. */
  codeFromService: boolean;
  /** The phone field's text, as typed. */
  phone: string;
  /** The code field's text, as typed. */
  codeText: string;
  changePhone(text: string): void;
  changeCode(text: string): void;
  /** The send button's press, for the phone field's text. */
  send(): void;
}

const source: CodeSource = SmsCodeFromService ? 'service' : 'phone';

/**
 * The SMS code of one screen, one send at a time. The code is never logged or shown; with the screen go the
 * countdown and whatever "/sendMsg" answers later.
 */
export function useVerificationCode(copy: CodeCopy): VerificationCode {
  // the ref is the truth, so that two presses within one frame see each other
  const latest = useRef(initialCodeState);
  const [state, setState] = useState(initialCodeState);
  const [phone, setPhone] = useState('');
  const [codeText, setCodeText] = useState('');
  const alive = useAlive();

  const apply = (event: CodeEvent) => {
    latest.current = codeTransition(copy, latest.current, event, source);
    setState(latest.current);
  };

  const counting = !state.canSend;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      latest.current = codeTransition(copy, latest.current, { type: 'tick' }, source);
      setState(latest.current);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [counting, copy]);

  const send = (phoneTyped: string) => {
    if (!sendButton(latest.current, isPhoneNumber(phoneTyped)).sends) return;
    const code = makeVerificationCode();
    const body = sendMsgBody(code, phoneTyped);
    apply({ type: 'sent', code });
    sendMsg(body).then(
      () => {
        // a code made by the service is one this app never learns
        if (source === 'phone') rememberAccepted(body.phone, code);
        if (alive.current) apply({ type: 'relayed' });
      },
      (error: unknown) => {
        console.debug('the verification code was not sent');
        const status = error instanceof HttpError ? error.status : undefined;
        if (status === undefined && source === 'phone') rememberUnconfirmed(body.phone, code);
        if (!alive.current) return;
        if (status === TOO_SOON_STATUS) failureToast(SEND_TOO_SOON_TOAST);
        apply({ type: status === undefined ? 'lost' : 'refused', kept: knownCodes(body.phone) });
      },
    );
  };

  return {
    button: sendButton(state, isPhoneNumber(phone)),
    codeMatches: state.codeMatches,
    codeFromService: source === 'service',
    phone,
    codeText,
    changePhone: setPhone,
    changeCode: (text) => {
      setCodeText(text);
      apply({ type: 'typed', text });
    },
    send: () => send(phone),
  };
}
