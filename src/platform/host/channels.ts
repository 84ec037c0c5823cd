// The three channels' protocol over a platform backend: argument checks, method names,
// and the rule that every platform failure surfaces as one of the two host error kinds.

import { HostReportedError, MissingHostHandlerError, type ChannelName, type Host, type HostChannel, type HostValue } from './types';

/** What a platform provides; the channel layer has already checked the arguments. */
export interface HostBackend {
  readRecord(owner: string): Promise<string | null>;
  writeRecord(owner: string, value: string): Promise<void>;
  deleteRecord(owner: string): Promise<void>;
  readDark(): Promise<boolean | null>;
  writeDark(dark: boolean): Promise<void>;
  /** Opens a shop URL (already checked) in the browser; true when it was opened. */
  openUrl(url: string): Promise<boolean>;
  /** Opens the dialler for a number of digits (already checked); true when it was opened. */
  dial(number: string): Promise<boolean>;
}

/** The shop origin as the host needs it (ShopOrigin fits). */
export interface ShopUrlCheck {
  owns(url: string): boolean;
}

type Handler = (argument: HostValue | undefined) => Promise<HostValue | undefined>;

const DIALLABLE = /^\+?[0-9]{3,15}$/;

function badArgument(method: string): HostReportedError {
  return new HostReportedError('bad-argument', `Bad argument for ${method}`);
}

function parsedHref(text: string): string | undefined {
  try {
    return new URL(text).href;
  } catch {
    return undefined;
  }
}

function ownerOf(method: string, argument: HostValue | undefined): string {
  if (argument === null || typeof argument !== 'object') throw badArgument(method);
  const owner = argument.owner;
  if (typeof owner !== 'string') throw badArgument(method);
  return owner;
}

function handlersFor(name: ChannelName, backend: HostBackend, shop: ShopUrlCheck): Record<string, Handler> {
  switch (name) {
    case 'tiravo_app/appearance':
      return {
        getDark: async () => backend.readDark(),
        setDark: async (argument) => {
          if (typeof argument !== 'boolean') throw badArgument('setDark');
          await backend.writeDark(argument);
          return null;
        },
      };
    case 'tiravo_app/site':
      return {
        // The host opens only the shop's own pages, whatever the caller checked, and hands
        // the platform the parsed form: a URL parser of the platform that reads the raw text
        // differently (a backslash before an "@", say) then still opens the address checked here.
        open: async (argument) => {
          if (typeof argument !== 'string') throw badArgument('open');
          const checked = shop.owns(argument) ? parsedHref(argument) : undefined;
          return checked !== undefined && shop.owns(checked) ? backend.openUrl(checked) : false;
        },
        dial: async (argument) => {
          if (typeof argument !== 'string') throw badArgument('dial');
          return DIALLABLE.test(argument) ? backend.dial(argument) : false;
        },
      };
    case 'tiravo_app/delivery_address':
      return {
        read: async (argument) => backend.readRecord(ownerOf('read', argument)),
        write: async (argument) => {
          const owner = ownerOf('write', argument);
          const value = (argument as { readonly [key: string]: string }).value;
          if (typeof value !== 'string') throw badArgument('write');
          await backend.writeRecord(owner, value);
          return null;
        },
        delete: async (argument) => {
          await backend.deleteRecord(ownerOf('delete', argument));
          return null;
        },
      };
  }
}

/** Wraps one channel call so that only the two host error kinds ever come out. */
async function runHostCall(
  channel: string,
  method: string,
  call: () => Promise<HostValue | undefined>,
): Promise<HostValue | undefined> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HostReportedError || error instanceof MissingHostHandlerError) throw error;
    // Platform messages may name keys or values: keep only a fixed text.
    throw new HostReportedError('host-failure', `The host could not complete ${channel} ${method}`);
  }
}

export function channelHost(backend: HostBackend, shop: ShopUrlCheck): Host {
  const channels = new Map<ChannelName, HostChannel>();
  return {
    channel(name: ChannelName): HostChannel {
      let channel = channels.get(name);
      if (!channel) {
        const handlers = handlersFor(name, backend, shop);
        channel = {
          invoke(method: string, argument?: HostValue): Promise<HostValue | undefined> {
            const handler = Object.prototype.hasOwnProperty.call(handlers, method) ? handlers[method] : undefined;
            if (!handler) return Promise.reject(new MissingHostHandlerError(`${name} ${method}`));
            return runHostCall(name, method, () => handler(argument));
          },
        };
        channels.set(name, channel);
      }
      return channel;
    },
  };
}
