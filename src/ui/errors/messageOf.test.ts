/*
 * Runs a table of failures through `messageOf` to pin down which ones may speak to the customer in
 * their own words. Each row holds a label, a thrown value and the text expected back. Rows whose
 * error carries words for the customer expect those words; the others expect the screen's
 * fallback, so technical details stay off the screen. The offline row expects the shared offline
 * text, although the error it wraps has no such words.
 */
import { CheckoutRejectedError, OrderOutcomeOpenError } from '../../core/checkout/order';
import { PageFormatError } from '../../core/web/html';
import { FormatError } from '../../core/json';
import { StoreApiStatusError } from '../../core/catalogue/storeApi';
import { StoreClientClosedError, StoreRequestTimeoutError } from '../../core/catalogue/storeRequest';
import { NufelaSettingsFormatError } from '../../core/account/customerSession';
import { StoreHttpError, StoreSessionError } from '../../core/web/errors';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http/types';
import { HostReportedError, MissingHostHandlerError } from '../../platform/host/types';
import { messageOf } from './messageOf';
import { OfflineError } from './offline';
import { ERROR_TEXTS } from './texts';

/**
 * This must differ from `WORDS`: the two texts are how a row tells which branch of `messageOf`
 * answered.
 */
const FALLBACK = 'the screen’s own words';
const WORDS = 'words meant for the customer';

describe('messageOf', () => {
  // Several rows hand in `WORDS` and still expect the fallback: a host error's message, a plain
  // `Error` and a thrown string do not count as customer wording.
  it.each<[string, unknown, string]>([
    ['a store session failure', new StoreSessionError(WORDS), WORDS],
    ['a refused checkout', new CheckoutRejectedError(WORDS), WORDS],
    ['an order whose outcome is open', new OrderOutcomeOpenError(WORDS, { id: 7, key: 'wc_order_a' }), WORDS],
    ['an unaccepted HTTP status', new StoreHttpError(500), FALLBACK],
    ['an HTTP time-out', new HttpTimeoutError('headers'), FALLBACK],
    ['a broken connection', new HttpTransportError('reset'), FALLBACK],
    ['an answer of the wrong shape', new FormatError('not a list'), FALLBACK],
    ['a page too deep to read', new PageFormatError('too deep'), FALLBACK],
    ['unreadable sign-in settings', new NufelaSettingsFormatError(), FALLBACK],
    ['a Store API status', new StoreApiStatusError(404, 'not found'), FALLBACK],
    ['a Store API time-out', new StoreRequestTimeoutError(), FALLBACK],
    ['a closed Store API client', new StoreClientClosedError(), FALLBACK],
    ['a host error that has a message', new HostReportedError('io', WORDS), FALLBACK],
    ['a missing host handler', new MissingHostHandlerError('tiravo_app/site'), FALLBACK],
    ['a failure while the device was offline', new OfflineError(new HttpTransportError('no route')), ERROR_TEXTS.offline],
    ['a foreign error', new Error(WORDS), FALLBACK],
    ['a thrown text', WORDS, FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_, error, shown) => {
    expect(messageOf(error, FALLBACK)).toBe(shown);
  });
});
