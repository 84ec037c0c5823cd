// Whether the device has a network at all, as the platform reports it. Only a plain "no"
// counts as offline: an unknown state is taken as online, so requests keep their own messages.

export interface ConnectionState {
  /** False only while the device says it has no connection. */
  isOnline(): boolean;
  /** The listener runs after each change of isOnline(); returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}

/** A state set by hand: the Node default (always online) and the tests' connection. */
export class ManualConnection implements ConnectionState {
  private online: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
