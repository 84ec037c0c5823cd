export { CustomerSession, NufelaSettingsFormatError, type CustomerSessionOptions, type NufelaRoute } from './customerSession';
export { CustomerOrder, CustomerOrderTracking, CustomerProfileField, OtpChallenge, type CustomerProfile } from './records';
export { AccountMessages } from './messages';
export { StoreSessionError } from '../web/errors';
