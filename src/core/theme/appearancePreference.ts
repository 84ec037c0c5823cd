// The dark-mode flag kept by the host; this gateway stores nothing itself.

import type { Host } from '../../platform/host/types';

const CHANNEL = 'tiravo_app/appearance';

export class AppearancePreference {
  constructor(private readonly host: Host) {}

  /** The stored flag; nothing stored counts as light. Host failures reach the caller. */
  async read(): Promise<boolean> {
    const answer = await this.host.channel(CHANNEL).invoke('getDark');
    return answer === true;
  }

  async write(dark: boolean): Promise<void> {
    await this.host.channel(CHANNEL).invoke('setDark', dark);
  }
}
