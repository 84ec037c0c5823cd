/*
 * Builds one instance of each error listed here, from the web, catalogue, checkout, account and
 * platform code, and checks what a caller relies on: its class chain and its name.
 */
import { HostReportedError, MissingHostHandlerError } from '../platform/host/types';
import { HttpTimeoutError, HttpTransportError } from '../platform/http/types';
import { NufelaSettingsFormatError } from './account/customerSession';
import { StoreApiStatusError } from './catalogue/storeApi';
import { StoreClientClosedError, StoreRequestTimeoutError } from './catalogue/storeRequest';
import { CheckoutRejectedError, OrderOutcomeOpenError } from './checkout/order';
import { AppError } from './errors';
import { FormatError } from './json';
import { StoreHttpError, StoreSessionError } from './web/errors';
import { PageFormatError } from './web/html';

// Names survive minified builds only when set by hand; every failure says which it is.
describe('the app’s own errors', () => {
  // The expected name is a literal and not the constructor's own name, which a minifier may
  // shorten. A new error class is covered only once it has a row here.
  it.each<[AppError, string]>([
    [new StoreSessionError('x'), 'StoreSessionError'],
    [new StoreHttpError(502), 'StoreHttpError'],
    [new CheckoutRejectedError('x'), 'CheckoutRejectedError'],
    [new OrderOutcomeOpenError('x'), 'OrderOutcomeOpenError'],
    [new FormatError('x'), 'FormatError'],
    [new PageFormatError('too long'), 'PageFormatError'],
    [new NufelaSettingsFormatError(), 'NufelaSettingsFormatError'],
    [new StoreApiStatusError(500, 'x'), 'StoreApiStatusError'],
    [new StoreRequestTimeoutError(), 'StoreRequestTimeoutError'],
    [new StoreClientClosedError(), 'StoreClientClosedError'],
    [new HttpTimeoutError('body'), 'HttpTimeoutError'],
    [new HttpTransportError('x'), 'HttpTransportError'],
    [new HostReportedError('io'), 'HostReportedError'],
    [new MissingHostHandlerError('tiravo_app/site'), 'MissingHostHandlerError'],
  ])('%p is an AppError named %s', (error, name) => {
    expect(error).toBeInstanceOf(AppError);
    expect(error).toBeInstanceOf(Error);
    // AppError sets no name itself, so a subclass that leaves it out would report the inherited
    // 'Error' and fail here.
    expect(error.name).toBe(name);
  });
});
