import { useEffect, useRef, useState } from 'react';
import { sendMsg } from '../../netUtil/api/shell';
import {
  codeTransition,
  COUNTDOWN_TICK_MS,
  initialCodeState,
  isPhoneNumber,
  makeVerificationCode,
  sendButton,
  sendMsgBody,
  type CodeCopy,
  type CodeEvent,
  type SendButton,
} from './verificationCode.rules';
import { useAlive } from '../../Widgets/useAlive';

export interface VerificationCode {
  button: SendButton;
  codeMatches: boolean;
  /** The phone field's new text, as typed. */
  phoneChanged(text: string): void;
  /** The code field's new text, as typed. */
  codeChanged(text: string): void;
  /** The send button's press, with the phone field's text. */
  send(phoneTyped: string): void;
}

/**
 * The SMS code of one screen. The code lives only in this state: it is never logged or shown, and with the
 * screen go the countdown and whatever "/sendMsg" answers later.
 */
export function useVerificationCode(copy: CodeCopy): VerificationCode {
  // the ref is the truth, so that two presses within one frame see each other
  const latest = useRef(initialCodeState);
  const [state, setState] = useState(initialCodeState);
  const [phoneValid, setPhoneValid] = useState(false);
  const alive = useAlive();

  const apply = (event: CodeEvent) => {
    latest.current = codeTransition(copy, latest.current, event);
    setState(latest.current);
  };

  const counting = !state.canSend;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      latest.current = codeTransition(copy, latest.current, { type: 'tick' });
      setState(latest.current);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [counting, copy]);

  const send = (phoneTyped: string) => {
    if (!sendButton(latest.current, isPhoneNumber(phoneTyped)).sends) return;
    const code = makeVerificationCode();
    apply({ type: 'sent', code });
    sendMsg(sendMsgBody(code, phoneTyped)).then(
      () => {
        if (alive.current) apply({ type: 'relayed' });
      },
      () => console.debug('the verification code could not be sent'),
    );
  };

  return {
    button: sendButton(state, phoneValid),
    codeMatches: state.codeMatches,
    phoneChanged: (text) => setPhoneValid(isPhoneNumber(text)),
    codeChanged: (text) => apply({ type: 'typed', text }),
    send,
  };
}
