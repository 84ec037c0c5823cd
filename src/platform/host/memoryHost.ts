// An in-memory host for tests: records over a Storage-like object, answers for "open" and
// "dial" that a test chooses, every call kept, and either failure kind on demand per channel.

import { channelHost, type ShopUrlCheck } from './channels';
import { MemoryStorage, storageBackend, type KeyValueStorage } from './storage';
import { HostReportedError, MissingHostHandlerError, type ChannelName, type Host, type HostChannel, type HostValue } from './types';

export type HostFailure = 'reported' | 'missing';

export interface HostCall {
  readonly channel: ChannelName;
  readonly method: string;
  readonly argument: HostValue | undefined;
}

export interface MemoryHostOptions {
  /** Shared storage: a second host over the same object sees the same records. */
  readonly storage?: KeyValueStorage;
  /** URLs "open" accepts; every URL when not given. */
  readonly shop?: ShopUrlCheck;
  /** The answer of "open" for an accepted URL (default true). */
  readonly opens?: boolean;
  /** The answer of "dial" (default true). */
  readonly dials?: boolean;
}

export class MemoryHost implements Host {
  readonly storage: KeyValueStorage;
  readonly calls: HostCall[] = [];
  readonly opened: string[] = [];
  readonly dialled: string[] = [];
  opens: boolean;
  dials: boolean;
  private readonly failures = new Map<ChannelName, HostFailure>();
  private readonly inner: Host;

  constructor(options: MemoryHostOptions = {}) {
    this.storage = options.storage ?? new MemoryStorage();
    this.opens = options.opens ?? true;
    this.dials = options.dials ?? true;
    const storage = this.storage;
    this.inner = channelHost(
      {
        ...storageBackend(() => storage),
        openUrl: async (url) => {
          if (!this.opens) return false;
          this.opened.push(url);
          return true;
        },
        dial: async (number) => {
          if (!this.dials) return false;
          this.dialled.push(number);
          return true;
        },
      },
      options.shop ?? { owns: () => true },
    );
  }

  /** Makes every later call on the channel fail the given way; null restores it. */
  failWith(channel: ChannelName, failure: HostFailure | null): this {
    if (failure) this.failures.set(channel, failure);
    else this.failures.delete(channel);
    return this;
  }

  channel(name: ChannelName): HostChannel {
    return {
      invoke: async (method: string, argument?: HostValue) => {
        this.calls.push({ channel: name, method, argument });
        const failure = this.failures.get(name);
        if (failure === 'reported') throw new HostReportedError('test-failure', `Test failure on ${name}`);
        if (failure === 'missing') throw new MissingHostHandlerError(name);
        return this.inner.channel(name).invoke(method, argument);
      },
    };
  }
}
