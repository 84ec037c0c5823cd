// The account screen's sign-in state and actions apart from its view: the two steps
// (number, then the texted code), the resend countdown, sign-out, and the one request
// at a time with its progress and error. All network work is the session's.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FreshCodeNeededError } from '../../core/account/customerSession';
import type { OtpChallenge } from '../../core/account/records';
import { messageOf } from '../errors/messageOf';
import { useLatestRun } from '../loading/useLatestLoad';
import type { SignInSession } from './accountSession';
import { filterSignInInput, resendWait, signInValue, validateSignInInput, type SignInStep } from './signInRules';
import { ACCOUNT_TEXTS as T } from './texts';

const SECOND = 1000;

export interface CustomerAccountState {
  /** The signed-in number; absent while nobody is signed in. */
  readonly customerMobile: string | undefined;
  readonly step: SignInStep;
  readonly phoneInput: string;
  readonly codeInput: string;
  /** The current step's input check, shown under the input. */
  readonly inputMessage: string | undefined;
  /** The last request's failure. */
  readonly errorMessage: string | undefined;
  readonly busy: boolean;
  /** Whole seconds until the code may be sent again; 0 when it may. */
  readonly resendWait: number;
}

export interface CustomerAccountActions {
  /** The text typed into the current step's input. */
  readonly type: (text: string) => void;
  readonly submit: () => void;
  readonly resend: () => void;
  readonly editNumber: () => void;
  readonly signOut: () => void;
}

export function useCustomerAccountController(session: SignInSession): CustomerAccountState & CustomerAccountActions {
  const customerMobile = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [phoneInput, setPhoneInput] = useState('');
  const [codeInput, setCodeInput] = useState('');
  const [challenge, setChallenge] = useState<OtpChallenge | undefined>(undefined);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [inputMessage, setInputMessage] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [wait, setWait] = useState(0);
  // Refs answer "is one running" at once, before React has drawn the new state.
  const busyRef = useRef(false);
  const resendAt = useRef<number | undefined>(undefined);
  const countdown = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { run } = useLatestRun();

  const step: SignInStep = challenge === undefined ? 'number' : 'code';

  const stopCountdown = useCallback(() => {
    if (countdown.current !== undefined) clearInterval(countdown.current);
    countdown.current = undefined;
  }, []);

  // Leaving the screen stops the one periodic timer.
  useEffect(() => stopCountdown, [stopCountdown]);

  const startCountdown = useCallback(() => {
    stopCountdown();
    setWait(resendWait(resendAt.current, Date.now()));
    const timer = setInterval(() => {
      const left = resendWait(resendAt.current, Date.now());
      if (left === 0) {
        clearInterval(timer);
        if (countdown.current === timer) countdown.current = undefined;
      }
      setWait(left);
    }, SECOND);
    countdown.current = timer;
  }, [stopCountdown]);

  // The message tells the customer to get a new code, so the button must not stay locked.
  const unlockResend = useCallback(() => {
    stopCountdown();
    resendAt.current = undefined;
    setWait(0);
  }, [stopCountdown]);

  const resetChallenge = useCallback(() => {
    stopCountdown();
    resendAt.current = undefined;
    setWait(0);
    setChallenge(undefined);
    setCodeInput('');
    setInputMessage(undefined);
  }, [stopCountdown]);

  /** The one wrapper of every request: one at a time, its failure shown, results for a gone screen dropped. */
  const request = useCallback(
    <R,>(start: () => Promise<R>, done: (value: R) => void) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setErrorMessage(undefined);
      run(start, (outcome) => {
        busyRef.current = false;
        setBusy(false);
        if (outcome.status === 'done') {
          done(outcome.value);
          return;
        }
        if (outcome.error instanceof FreshCodeNeededError) unlockResend();
        // Every failure gets a message: a thrown value does not tell a fault from a failure here
        // (a transport failure and an unreadable answer arrive as TypeError and SyntaxError).
        setErrorMessage(messageOf(outcome.error, T.connectionFailed));
      });
    },
    [run, unlockResend],
  );

  const send = useCallback(
    (mobile: string) =>
      request(
        () => session.sendCode(signInValue(mobile)),
        (sent) => {
          setCodeInput('');
          setInputMessage(undefined);
          setChallenge(sent);
          resendAt.current = Date.now() + sent.ttl * SECOND;
          startCountdown();
        },
      ),
    [request, session, startCountdown],
  );

  const verify = useCallback(
    (pending: OtpChallenge, code: string, mobile: string) =>
      request(
        () => session.signIn(pending, signInValue(code), signInValue(mobile)),
        // The sign-in inputs leave the screen now, which is when phones offer to keep the number.
        () => resetChallenge(),
      ),
    [request, session, resetChallenge],
  );

  const submit = useCallback(() => {
    if (busyRef.current) return;
    const message = validateSignInInput(step, step === 'number' ? phoneInput : codeInput);
    setInputMessage(message);
    if (message !== undefined) return;
    if (challenge === undefined) send(phoneInput);
    else verify(challenge, codeInput, phoneInput);
  }, [step, phoneInput, codeInput, challenge, send, verify]);

  const type = useCallback(
    (text: string) => {
      const kept = filterSignInInput(step, text);
      if (step === 'number') setPhoneInput(kept);
      else setCodeInput(kept);
    },
    [step],
  );

  const resend = useCallback(() => send(phoneInput), [send, phoneInput]);

  const editNumber = useCallback(() => {
    if (busyRef.current) return;
    resetChallenge();
    setErrorMessage(undefined);
  }, [resetChallenge]);

  const signOut = useCallback(
    () =>
      request(
        () => session.signOut(),
        () => {
          setPhoneInput('');
          resetChallenge();
        },
      ),
    [request, session, resetChallenge],
  );

  return {
    customerMobile,
    step,
    phoneInput,
    codeInput,
    inputMessage,
    errorMessage,
    busy,
    resendWait: wait,
    type,
    submit,
    resend,
    editNumber,
    signOut,
  };
}
