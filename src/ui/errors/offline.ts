// A request that failed while the device said it had no connection. Its words replace the
// screen's general message, and a read that failed so is asked again once the device is back.
import { AppError } from '../../core/errors';
import { HostReportedError, MissingHostHandlerError } from '../../platform/host/types';
import type { ConnectionState } from '../../platform/network/types';
import { ERROR_TEXTS } from './texts';

export class OfflineError extends AppError {
  constructor(override readonly cause: unknown) {
    super('Failed while the device was offline', ERROR_TEXTS.offline);
    this.name = 'OfflineError';
  }
}

/**
 * The failure as the customer should hear of it: an OfflineError when it came while the device
 * was offline. The device's own storage fails for reasons of its own, so host errors stay as they are.
 */
export function withConnection(error: unknown, connection: Pick<ConnectionState, 'isOnline'>): unknown {
  if (error instanceof OfflineError || error instanceof HostReportedError || error instanceof MissingHostHandlerError) return error;
  return connection.isOnline() ? error : new OfflineError(error);
}

export function isOffline(error: unknown): boolean {
  return error instanceof OfflineError;
}
