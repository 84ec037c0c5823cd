// Shop pages in the device's browser and the dialler, through the host's site channel.

import { origin as buildOrigin, type ShopOrigin } from '../origin';
import { HostReportedError, MissingHostHandlerError, type Host } from '../../platform/host/types';

const CHANNEL = 'tiravo_app/site';
const DIALLABLE = /^0[0-9]{10}$/;

export class TiravoSite {
  constructor(
    private readonly host: Host,
    private readonly shop: ShopOrigin = buildOrigin,
  ) {}

  /** True only for the shop's scheme, host and port, without user information. */
  owns(url: string | URL): boolean {
    return this.shop.owns(url);
  }

  /** Opens a shop page in the browser; anything else is refused without asking the host. */
  async open(url: string | URL): Promise<boolean> {
    if (!this.owns(url)) return false;
    // Hand over the parsed form, so the host opens exactly the address that was checked.
    return this.launch('open', new URL(url).href);
  }

  /** Opens the dialler for an eleven-digit number starting with 0. */
  async dial(number: string): Promise<boolean> {
    if (!DIALLABLE.test(number)) return false;
    return this.launch('dial', number);
  }

  /** True only when the host answers true; no answer and either host failure are false. */
  async launch(method: 'open' | 'dial', text: string): Promise<boolean> {
    try {
      return (await this.host.channel(CHANNEL).invoke(method, text)) === true;
    } catch (error) {
      if (error instanceof HostReportedError || error instanceof MissingHostHandlerError) return false;
      throw error;
    }
  }
}
