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
  /** The phone field's text, as typed. */
  phone: string;
  /** The code field's text, as typed. */
  codeText: string;
  changePhone(text: string): void;
  changeCode(text: string): void;
  /** The send button's press, for the phone field's text. */
  send(): void;
}

/**
 * The SMS code of one screen. The code lives only in this state: it is never logged or shown, and with the
 * screen go the countdown and whatever "/sendMsg" answers later.
 */
export function useVerificationCode(copy: CodeCopy): VerificationCode {
  // the ref is the truth, so that two presses within one frame see each other
  const latest = useRef(initialCodeState);
  const [state, setState] = useState(initialCodeState);
  const [phone, setPhone] = useState('');
  const [codeText, setCodeText] = useState('');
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
    button: sendButton(state, isPhoneNumber(phone)),
    codeMatches: state.codeMatches,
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
