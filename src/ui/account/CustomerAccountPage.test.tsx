/*
 * Drives the account page through number entry, code entry, signing out and the resend countdown,
 * with an in-memory session in place of the network. The fake logs its calls and notifies its
 * listeners when the signed-in number changes, which is what moves the page between the sign-in
 * form and the account view. Tests either mount the page directly or use a helper that carries it
 * to the code step. The countdown group also replaces the timers, so that seconds can be advanced
 * by hand and timers left running can be counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FreshCodeNeededError } from '../../core/account/customerSession';
import { AccountMessages as M } from '../../core/account/messages';
import { OtpChallenge } from '../../core/account/records';
import { Observable } from '../../core/observable';
import { StoreSessionError } from '../../core/web/errors';
import { TestNavigator } from '../testing/TestNavigator';
import type { AccountSession } from './accountSession';
import { CustomerAccountPage } from './CustomerAccountPage';
import { ACCOUNT_TEXTS as T } from './texts';
import { press, type } from '../testing/interactions';

/** Stands in for the session where the screen's own logic is under test; every call is recorded. */
class FakeSession extends Observable implements AccountSession {
  /**
   * Undefined means signed out. Code that changes it has to call notifyListeners() afterwards, or
   * subscribers will not hear of the change.
   */
  mobile: string | undefined;
  /**
   * One shared log for sending, signing in and signing out, so a test can check arguments and
   * order together.
   */
  readonly calls: string[] = [];
  /**
   * Lifetime in seconds given to the next challenge. It is read at each send, so a test must set
   * it before the code is requested.
   */
  ttl = 60;
  /**
   * Each instance has its own mocks, so a one-time override in one test cannot reach another. An
   * override replaces this whole body, including the line that writes to calls.
   */
  sendCode = jest.fn(async (mobile: string) => {
    this.calls.push(`send ${mobile}`);
    return new OtpChallenge('jwt', 'nonce', this.ttl);
  });
  /**
   * Accepts 1234 alone. A refused code is still logged, but the throw comes before the number is
   * stored or listeners are told, so the page stays signed out.
   */
  signIn = jest.fn(async (_challenge: OtpChallenge, code: string, mobile: string) => {
    this.calls.push(`sign in ${code} ${mobile}`);
    if (code !== '1234') throw new StoreSessionError('کد رد شد');
    this.mobile = mobile;
    this.notifyListeners();
  });
  signOut = jest.fn(async () => {
    this.calls.push('sign out');
    this.mobile = undefined;
    this.notifyListeners();
  });
  get customerMobile(): string | undefined {
    return this.mobile;
  }
  /**
   * An arrow field keeps its this when passed around as a bare function, which a subscribing hook
   * would need.
   */
  getSnapshot = (): string | undefined => this.mobile;
  // The sections are tested against the demo shop (AccountSections.test.tsx).
  loadOrders = () => Promise.reject(new Error('not under test'));
  trackOrder = () => Promise.reject(new Error('not under test'));
  loadProfile = () => Promise.reject(new Error('not under test'));
  saveProfile = () => Promise.reject(new Error('not under test'));
}

function show(session: FakeSession) {
  return render(
    <TestNavigator>
      <CustomerAccountPage session={session} onShop={() => undefined} />
    </TestNavigator>,
  );
}

/**
 * An element without accessibilityState counts as enabled, since undefined is not true.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

/**
 * Mounts the page itself, so a test using it must not call show() as well. It also uses up one
 * sendCode call, which is why a later resend is expected as the second.
 */
async function toCodeStep(session: FakeSession, number = '09123456789') {
  show(session);
  await type('sign-in-phone', number);
  await press('sign-in-submit');
  await screen.findByTestId('sign-in-code');
}

describe('number and code checks', () => {
  // The last column is the expected error; undefined marks a number that must be accepted.
  it.each([
    ['ten digits starting 09', '0912345678', T.phoneInvalid],
    ['eleven digits starting 08', '08123456789', T.phoneInvalid],
    ['empty', '', T.phoneInvalid],
    ['Persian digits', '۰۹۱۲۳۴۵۶۷۸۹', undefined],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨٩', undefined],
  ])('a number of %s', async (_case, number, message) => {
    const session = new FakeSession();
    show(session);
    await type('sign-in-phone', number);
    await press('sign-in-submit');
    if (message) {
      expect(screen.getByTestId('sign-in-input-error')).toHaveTextContent(message);
      // An empty log proves the number was turned down before the session was asked.
      expect(session.calls).toEqual([]);
    } else {
      // Persian and Arabic-Indic digits must both reach the session as ASCII, while the
      // explanation below repeats the number just as it was typed.
      expect(session.calls).toEqual(['send 09123456789']);
      expect(await screen.findByText(T.codeHeading)).toBeTruthy();
      expect(screen.getByText(T.codeExplanationStart + number + T.codeExplanationEnd)).toBeTruthy();
    }
  });

  it('keeps only digits and cuts to the length of each step', async () => {
    const session = new FakeSession();
    show(session);
    // Dropping the dash, space and letter leaves 13 digits, and the cut to 11 removes the last two
    // nines. Cutting first would keep 11 characters holding just 8 digits.
    await type('sign-in-phone', '۰۹-12 34a5678999');
    expect(screen.getByTestId('sign-in-phone').props.value).toBe('۰۹123456789');
    // A length limit on the input itself would cut pasted text before its spaces are dropped.
    expect(screen.getByTestId('sign-in-phone').props.maxLength).toBeUndefined();
    await type('sign-in-phone', '09123456789');
    await press('sign-in-submit');
    // Without the x there are five digits, and the code step keeps four.
    await type('sign-in-code', '۱۲x۳۴۵');
    expect(screen.getByTestId('sign-in-code').props.value).toBe('۱۲۳۴');
  });

  it.each([
    ['three digits', '123', T.codeInvalid],
    ['Persian digits', '۱۲۳۴', undefined],
  ])('a code of %s', async (_case, code, message) => {
    const session = new FakeSession();
    await toCodeStep(session);
    await type('sign-in-code', code);
    await press('sign-in-submit');
    if (message) {
      expect(screen.getByTestId('sign-in-input-error')).toHaveTextContent(message);
      expect(session.signIn).not.toHaveBeenCalled();
    } else {
      expect(session.calls).toContain('sign in 1234 09123456789');
    }
  });
});

describe('requests', () => {
  it('starts one request for two quick presses', async () => {
    const session = new FakeSession();
    let answer!: (challenge: OtpChallenge) => void;
    // The promise stays open until answer is called, which holds the page in its busy state while
    // the further presses arrive.
    session.sendCode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    show(session);
    await type('sign-in-phone', '09123456789');
    // Fired back to back, with no await between them, so the guard has to work before the first
    // request ends. The keyboard's submit is a third way in and must be blocked too.
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    fireEvent(screen.getByTestId('sign-in-phone'), 'submitEditing');
    expect(session.sendCode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('account-progress')).toBeTruthy();
    await act(async () => answer(new OtpChallenge('jwt', 'nonce', 60)));
    expect(await screen.findByTestId('sign-in-code')).toBeTruthy();
  });

  it('shows a refused code and stays in the code step; another failure gets the general message', async () => {
    const session = new FakeSession();
    await toCodeStep(session);
    await type('sign-in-code', '9999');
    await press('sign-in-submit');
    // The text of a StoreSessionError is shown as it is; the plain Error further down must give
    // way to the general message, so technical wording does not reach the customer.
    expect(screen.getByTestId('account-error')).toHaveTextContent('کد رد شد');
    expect(screen.getByTestId('sign-in-code')).toBeTruthy();

    session.sendCode.mockRejectedValueOnce(new Error('settings are not JSON'));
    // Going back to the number clears the old error but keeps the number for correction.
    await press('sign-in-edit-number');
    expect(screen.queryByTestId('account-error')).toBeNull();
    expect(screen.getByTestId('sign-in-phone').props.value).toBe('09123456789');
    await press('sign-in-submit');
    expect(screen.getByTestId('account-error')).toHaveTextContent(T.connectionFailed);
    expect(screen.getByTestId('sign-in-phone')).toBeTruthy();
  });

  it('signs in with the number in ASCII digits, then signing out clears the number', async () => {
    const session = new FakeSession();
    await toCodeStep(session, '۰۹۱۲۳۴۵۶۷۸۹');
    await type('sign-in-code', '۱۲۳۴');
    await press('sign-in-submit');
    expect(session.calls).toEqual(['send 09123456789', 'sign in 1234 09123456789']);
    expect(screen.getByText(T.accountTitle)).toBeTruthy();
    expect(screen.getByText('09123456789')).toBeTruthy();

    await press('account-sign-out');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText(T.signInTitle)).toBeTruthy();
    // Unlike editing the number, signing out must empty the field, so the next person does not
    // find it filled in.
    expect(screen.getByTestId('sign-in-phone').props.value).toBe('');
    expect(screen.getByText(T.numberHeading)).toBeTruthy();
  });
});

describe('resend countdown', () => {
  // The one-second timers still running (Paper's own animations use other timers).
  let secondTimers: Set<unknown>;
  beforeEach(() => {
    // Fake timers go in before the spies. The functions captured below are then the fake ones, and
    // advancing time also drives the intervals created through the spy.
    jest.useFakeTimers();
    secondTimers = new Set();
    const set = global.setInterval;
    const clear = global.clearInterval;
    jest.spyOn(global, 'setInterval').mockImplementation(((handler: () => void, ms?: number) => {
      const id = set(handler, ms);
      // Intervals of 1000 ms are tracked and others ignored, so the size of the set is the number
      // of countdowns still running.
      if (ms === 1000) secondTimers.add(id);
      return id;
    }));
    jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
      secondTimers.delete(id);
      clear(id);
    }));
  });
  afterEach(() => {
    // The spies come off first, putting the fake functions back, and then the real timers return.
    // In the opposite order the restore would put fake functions over the real ones.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('counts down once a second from the code lifetime, then enables resend and stops its timer', async () => {
    const session = new FakeSession();
    session.ttl = 3;
    await toCodeStep(session);
    const label = () => screen.getByTestId('sign-in-resend');
    expect(label()).toHaveTextContent(T.resendWaitStart + '3' + T.resendWaitEnd);
    expect(disabled('sign-in-resend')).toBe(true);

    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(T.resendWaitStart + '2' + T.resendWaitEnd);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(T.resendWaitStart + '1' + T.resendWaitEnd);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(label()).toHaveTextContent(T.resend);
    expect(disabled('sign-in-resend')).toBe(false);
    // The interval must be cleared on reaching zero, not left ticking behind an enabled button.
    expect(secondTimers.size).toBe(0);

    await press('sign-in-resend');
    expect(session.sendCode).toHaveBeenCalledTimes(2);
    // A resend starts again from the full lifetime of the new code, here 3 seconds.
    expect(label()).toHaveTextContent(T.resendWaitStart + '3' + T.resendWaitEnd);
  });

  it.each([
    ['asks for a new code', new FreshCodeNeededError(M.codeRefused), false],
    ['says something else', new StoreSessionError(M.verifyConnectionLost), true],
  ])('after a failure that %s, resend stays locked only while the code is still good', async (_case, failure, locked) => {
    const session = new FakeSession();
    await toCodeStep(session);
    // The right code is typed on purpose: the failure comes from this override, not from the
    // fake's own check.
    session.signIn.mockRejectedValueOnce(failure);
    await type('sign-in-code', '1234');
    await press('sign-in-submit');
    expect(screen.getByTestId('account-error')).toHaveTextContent(failure.message);
    // When a fresh code is needed, waiting out the old one is pointless, so resend opens at once
    // although almost 60 seconds remain. Any other failure leaves the code usable and the
    // countdown running.
    expect(disabled('sign-in-resend')).toBe(locked);
    expect(secondTimers.size).toBe(locked ? 1 : 0);
    if (locked) return;
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent(T.resend);
    await press('sign-in-resend');
    expect(session.sendCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent(T.resendWaitStart + '60' + T.resendWaitEnd);
  });

  it('rounds a part second up and stops the timer when the number is edited or the screen is left', async () => {
    const session = new FakeSession();
    const view = show(session);
    await type('sign-in-phone', '09123456789');
    await press('sign-in-submit');
    await act(async () => jest.advanceTimersByTime(800));
    // 59.2 seconds left reads 60.
    expect(screen.getByTestId('sign-in-resend')).toHaveTextContent(T.resendWaitStart + '60' + T.resendWaitEnd);
    expect(secondTimers.size).toBe(1);
    await press('sign-in-edit-number');
    expect(secondTimers.size).toBe(0);

    // Sending again starts a timer, so that leaving the screen has something to stop; without it
    // the last check would pass on a set that was already empty.
    await press('sign-in-submit');
    expect(secondTimers.size).toBe(1);
    view.unmount();
    expect(secondTimers.size).toBe(0);
  });
});
