// What the account screens need of the customer session, each screen only its part;
// CustomerSession fits all of them, and tests hand in small fakes.
import type { CustomerSession } from '../../core/account/customerSession';

/** The sign-in and sign-out of the account screen, and the signed-in number it shows. */
export type SignInSession = Pick<CustomerSession, 'subscribe' | 'getSnapshot' | 'sendCode' | 'signIn' | 'signOut'>;

/** The order list and one order's page. */
export type OrdersSession = Pick<CustomerSession, 'loadOrders' | 'trackOrder'>;

/** The edit-account form. */
export type ProfileSession = Pick<CustomerSession, 'loadProfile' | 'saveProfile'>;

/** The account screen with the sections it opens. */
export type AccountSession = SignInSession & OrdersSession & ProfileSession;
