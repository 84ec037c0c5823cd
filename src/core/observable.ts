// The one listener base shared by the cart, the customer session, the comparison
// list and the appearance flag. React reads these with useSyncExternalStore.

export type Listener = () => void;

export class Observable {
  private listeners: Listener[] = [];
  private disposed = false;

  /** Returns the function that removes the listener again. */
  subscribe = (listener: Listener): (() => void) => {
    if (!this.disposed) this.listeners.push(listener);
    return () => this.removeListener(listener);
  };

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Calls every listener synchronously, in subscription order. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** An observable holding one value; listeners hear only real changes. */
export class ObservableValue<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Stable snapshot getter for useSyncExternalStore. */
  getSnapshot = (): T => this.current;
}
