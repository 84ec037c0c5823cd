// Method channels answered by the native host (or its stand-in in the browser build and tests).

import { AppError } from '../../core/errors';

export type HostValue = boolean | string | { readonly [key: string]: string } | null;

export type ChannelName = 'tiravo_app/site' | 'tiravo_app/delivery_address' | 'tiravo_app/appearance';

export interface HostChannel {
  /** Resolves with the host's answer (undefined/null = nothing); rejects with one of the two errors below. */
  invoke(method: string, argument?: HostValue): Promise<HostValue | undefined>;
}

export interface Host {
  channel(name: ChannelName): HostChannel;
}

/** The host answered the call with an error. */
export class HostReportedError extends AppError {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'HostReportedError';
    this.code = code;
  }
}

/** The host has no handler for the channel (or method). */
export class MissingHostHandlerError extends AppError {
  constructor(channel: string) {
    super(`No handler for ${channel}`);
    this.name = 'MissingHostHandlerError';
  }
}
