// The browser's history kept in step with the stack: every page is a history entry with
// its screen's address, a tab change on the home screen is one too, and an open dialog
// (or the drawer) holds one extra entry so that back closes it first. Each entry carries
// the whole stack of screens, so back, forward and a reload rebuild what it names.
import type { ScreenAddresses } from './route';
import { sameScreen, type Screen } from './screens';

export interface StackSnapshot {
  readonly home: Screen;
  readonly pages: readonly Screen[];
}

interface EntryState extends StackSnapshot {
  readonly tiravo: 1;
  readonly dialog: boolean;
}

/** What the navigator offers the history sync. */
export interface StackControl {
  snapshot(): StackSnapshot;
  /** Leaves the top page as a back press would; false when its leave guard refuses. */
  popTop(): Promise<boolean>;
  /** Opens the screens from their parameters: the home screen's tab, then each page above it. */
  restore(home: Screen | undefined, pages: readonly Screen[]): Promise<void>;
  /** Closes the dialog opened last; false when none is open. */
  closeDialog(): boolean;
}

function readState(value: unknown, readScreen: ScreenAddresses['readScreen']): EntryState | undefined {
  if (typeof value !== 'object' || value === null || (value as { tiravo?: unknown }).tiravo !== 1) return undefined;
  const { home, pages, dialog } = value as { home?: unknown; pages?: unknown; dialog?: unknown };
  const homeScreen = readScreen(home);
  if (!homeScreen || !Array.isArray(pages)) return undefined;
  const read = pages.map(readScreen);
  if (read.some((screen) => screen === undefined)) return undefined;
  return { tiravo: 1, home: homeScreen, pages: read as Screen[], dialog: dialog === true };
}

function entryOf(snapshot: StackSnapshot, dialog = false): EntryState {
  return { tiravo: 1, home: snapshot.home, pages: [...snapshot.pages], dialog };
}


function samePages(a: readonly Screen[], b: readonly Screen[]): boolean {
  return a.length === b.length && a.every((screen, index) => sameScreen(screen, b[index]));
}

function commonPrefix(a: readonly Screen[], b: readonly Screen[]): number {
  let n = 0;
  while (n < a.length && n < b.length && sameScreen(a[n], b[n])) n++;
  return n;
}

export class HistorySync {
  private written: EntryState;
  /** Traversals this side started whose popstate has not come yet. */
  private traversing = 0;
  /** While the stack follows a traversal of the customer's, its changes write nothing. */
  private following = false;
  private dialogs = 0;

  constructor(
    private readonly control: StackControl,
    private readonly history: History,
    location: Location,
    /** The route table's addresses: the home layer's screens, anything else opens as a page. */
    private readonly addresses: ScreenAddresses,
  ) {
    const kept = readState(history.state, addresses.readScreen);
    const url = new URL(location.href);
    if (kept) {
      this.written = { ...kept, dialog: false };
    } else {
      const screen = addresses.screenOf(url);
      this.written = addresses.isHomeScreen(screen)
        ? entryOf({ home: screen, pages: [] })
        : entryOf({ home: { kind: 'home' }, pages: [screen] });
    }
    history.replaceState(this.written, '', this.addressOfSnapshot(this.written) + url.hash);
  }

  /** Rebuilds what the address (or the kept entry) names, once the home screen can restore. */
  start(): Promise<void> {
    return this.follow(this.written);
  }

  /** The stack changed on this side: the history follows. */
  changed(): void {
    if (this.traversing > 0 || this.following) return;
    const now = this.control.snapshot();
    const before = this.written;
    if (samePages(now.pages, before.pages)) {
      if (sameScreen(now.home, before.home)) return;
      const state = entryOf(now);
      // A new tab on the home screen is a step back can return from; a page on top keeps its entry.
      if (now.pages.length === 0 && !before.dialog) this.history.pushState(state, '', this.addressOfSnapshot(state));
      else this.history.replaceState({ ...state, dialog: before.dialog }, '', this.addressOfSnapshot(state));
      this.written = { ...state, dialog: before.dialog };
      return;
    }
    const common = commonPrefix(now.pages, before.pages);
    if (common === before.pages.length && !before.dialog) {
      // Pages pushed: one entry each.
      for (let depth = common + 1; depth <= now.pages.length; depth++) {
        const state = entryOf({ home: now.home, pages: now.pages.slice(0, depth) });
        this.history.pushState(state, '', this.addressOfSnapshot(state));
        this.written = state;
      }
      return;
    }
    if (common === now.pages.length) {
      // Pages left on this side: the history goes back as far, then catches up.
      this.go(-(before.pages.length - common + (before.dialog ? 1 : 0)));
      return;
    }
    const state = entryOf(now);
    this.history.replaceState(state, '', this.addressOfSnapshot(state));
    this.written = state;
  }

  dialogOpened(): void {
    this.dialogs++;
    this.writeDialogEntry();
  }

  private writeDialogEntry(): void {
    if (this.traversing > 0 || this.following || this.written.dialog) return;
    const state = { ...this.written, dialog: true };
    this.history.pushState(state, '', this.addressOfSnapshot(state));
    this.written = state;
  }

  /** A dialog closed on this side (not by the back button): its entry goes. */
  dialogClosed(): void {
    this.dialogs = Math.max(0, this.dialogs - 1);
    if (this.dialogs === 0 && this.written.dialog && this.traversing === 0 && !this.following) this.go(-1);
  }

  private addressOfSnapshot(snapshot: StackSnapshot): string {
    return this.addresses.addressOf(snapshot.pages.at(-1) ?? snapshot.home);
  }

  popState(value: unknown): void {
    const state = readState(value, this.addresses.readScreen);
    if (this.traversing > 0) {
      this.traversing--;
      if (state) this.written = state;
      if (this.traversing === 0) {
        // What changed on this side meanwhile is written now.
        this.changed();
        if (this.dialogs > 0) this.writeDialogEntry();
      }
      return;
    }
    if (!state) return;
    if (this.written.dialog && this.control.closeDialog()) {
      // The back button closed the dialog; the screen stays.
      this.dialogs = Math.max(0, this.dialogs - 1);
      this.written = state;
      if (!samePages(state.pages, this.control.snapshot().pages)) void this.follow(state);
      return;
    }
    void this.follow(state);
  }

  private go(delta: number): void {
    if (delta === 0) return;
    this.traversing++;
    this.history.go(delta);
  }

  /** Brings the stack to what the entry names: pages above the shared ones leave, the rest open. */
  private async follow(target: EntryState): Promise<void> {
    this.following = true;
    try {
      let now = this.control.snapshot();
      const common = commonPrefix(now.pages, target.pages);
      while (now.pages.length > common) {
        if (!(await this.control.popTop())) break;
        now = this.control.snapshot();
      }
      if (now.pages.length > common) {
        // A page that may not be left now stays, and keeps its entry.
        const state = entryOf(now);
        this.history.pushState(state, '', this.addressOfSnapshot(state));
        this.written = state;
        return;
      }
      const home = sameScreen(now.home, target.home) ? undefined : target.home;
      await this.control.restore(home, target.pages.slice(common));
    } finally {
      this.following = false;
    }
    // Screens that are not rebuilt (a checkout, a product the shop no longer has) leave the entry.
    const now = this.control.snapshot();
    const state = entryOf(now, this.dialogs > 0 && this.written.dialog);
    this.history.replaceState(state, '', this.addressOfSnapshot(state));
    this.written = state;
  }
}
