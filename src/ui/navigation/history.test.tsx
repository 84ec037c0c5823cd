/*
 * Runs HistorySync against an in-memory session history and a minimal stack of screens, and checks
 * that the two stay in step. App-side moves go through the stack, which reports them to the sync,
 * which writes or traverses entries. Browser-side moves start at the fake history, whose delayed
 * callback feeds the sync, which then pops or restores pages on the stack. Because traversals land
 * later, a test has to wait for them before it checks the result.
 */
import { HistorySync, type StackControl } from './history';
import type { Screen } from './screens';
import { screenAddresses } from './route';
import { ROUTES } from './routes';

/** The browser's session history for one document: entries, an index, popstate after a traversal. */
class SessionHistory {
  entries: { state: unknown; url: string }[];
  index = 0;
  onPop: (state: unknown) => void = () => undefined;

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }
  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get url(): string {
    return this.entries[this.index]!.url;
  }
  get length(): number {
    return this.entries.length;
  }
  /**
   * Pushing drops the entries ahead of the current one, so a push after going back cuts off the
   * forward pages. The state is cloned, so a kept entry shares no objects with the live stack.
   */
  pushState(state: unknown, _title: string, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state: structuredClone(state), url });
    this.index++;
  }
  replaceState(state: unknown, _title: string, url: string): void {
    this.entries[this.index] = { state: structuredClone(state), url };
  }
  /**
   * The target is clamped to the existing entries: from index 1 of three, a delta of -5 lands on
   * 0. When the index would not move, no callback fires.
   */
  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    // Traversals are asynchronous, as in a browser.
    setTimeout(() => {
      // The index moves before the callback runs, so a push made while handling it lands after the
      // entry arrived at.
      this.index = target;
      this.onPop(this.state);
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
}

/** A stack of screens as the navigator keeps it, with a leave guard on its top page. */
class Stack implements StackControl {
  home: Screen = { kind: 'home' };
  pages: Screen[] = [];
  guarded = false;
  dialogs: (() => void)[] = [];
  /**
   * Kinds of the pages opened through restore; pages added by push are not recorded, which lets a
   * test tell a rebuild from an ordinary push.
   */
  restored: string[] = [];
  sync?: HistorySync;

  snapshot() {
    return { home: this.home, pages: [...this.pages] };
  }
  /**
   * Does not report to the sync, since the sync itself calls this while following a traversal.
   */
  async popTop(): Promise<boolean> {
    if (this.guarded || this.pages.length === 0) return false;
    this.pages.pop();
    return true;
  }
  /**
   * Adds to the pages already there, as the sync passes just those above the shared ones; an
   * undefined home leaves the current one.
   */
  async restore(home: Screen | undefined, pages: readonly Screen[]): Promise<void> {
    if (home) this.home = home;
    for (const page of pages) {
      // A checkout is never rebuilt from an address.
      if (page.kind === 'checkout') return;
      this.restored.push(page.kind);
      this.pages.push(page);
    }
  }
  closeDialog(): boolean {
    const close = this.dialogs.pop();
    close?.();
    return close !== undefined;
  }
  /**
   * The stack changes first and reports second, because the sync compares a fresh snapshot with
   * the entry it last wrote.
   */
  push(page: Screen): void {
    this.pages.push(page);
    this.sync?.changed();
  }
  /**
   * Several pages leave with a single report, so the sync makes one traversal of that length.
   */
  pop(count = 1): void {
    this.pages.splice(this.pages.length - count, count);
    this.sync?.changed();
  }
}

/**
 * Outlasts the zero-delay traversal and the promise steps it sets off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const PRODUCT: Screen = { kind: 'product', slug: 'a55' };
const CART: Screen = { kind: 'cart' };

async function start(url = 'https://app.example/', state: unknown = null) {
  const history = new SessionHistory(url, state);
  const stack = new Stack();
  // The casts hold because the sync uses just the state, pushState, replaceState and go of the
  // history, and the href of the location.
  const sync = new HistorySync(stack, history as unknown as History, { href: url } as Location, screenAddresses(ROUTES));
  stack.sync = sync;
  history.onPop = (value) => sync.popState(value);
  await sync.start();
  return { history, stack, sync };
}

const urls = (history: SessionHistory) => history.entries.map((entry) => new URL(entry.url, 'https://app.example').pathname);

describe('the history kept with the stack', () => {
  it.each<[string, string, Screen, Screen[]]>([
    ['a product page above home', '/product/a55/', { kind: 'home' }, [PRODUCT]],
    ['a category as the grid', '/product-category/phones/apple/', { kind: 'category', path: ['phones', 'apple'] }, []],
    ['the cart tab', '/cart/', { kind: 'cart' }, []],
    ['an unknown page as home', '/warranty/', { kind: 'home' }, []],
  ])('opens %s from its address', async (_, path, home, pages) => {
    const { stack, history } = await start('https://app.example' + path);
    expect(stack.snapshot()).toEqual({ home, pages });
    // Opening rewrites the current entry instead of pushing, so even a product above home starts
    // with one entry.
    expect(history.length).toBe(1);
  });

  it('keeps one entry per page; back leaves the top page and forward rebuilds it', async () => {
    const { stack, history } = await start();
    stack.push(PRODUCT);
    stack.push(CART);
    expect(urls(history)).toEqual(['/', '/product/a55/', '/cart/']);
    history.back();
    await settle();
    expect(stack.pages).toEqual([PRODUCT]);
    history.back();
    await settle();
    expect(stack.pages).toEqual([]);
    // Jumps from index 0 to 2 in one traversal; that entry names both pages, so both are rebuilt,
    // in order.
    history.go(2);
    await settle();
    expect(stack.pages).toEqual([PRODUCT, CART]);
    expect(stack.restored).toEqual(['product', 'cart']);
  });

  it('goes back as far as the pages the app itself left, and rebuilds nothing', async () => {
    const { stack, history } = await start();
    stack.push(PRODUCT);
    stack.push(CART);
    stack.pop(2);
    await settle();
    expect(history.index).toBe(0);
    // The traversal was the sync's own, so its popstate is absorbed without touching the stack.
    expect(stack.restored).toEqual([]);
    // A push after the traversal replaces the forward entries.
    stack.push(CART);
    expect(urls(history)).toEqual(['/', '/cart/']);
  });

  it('keeps a guarded page and its entry when back is pressed', async () => {
    const { stack, history } = await start();
    stack.push(PRODUCT);
    stack.guarded = true;
    history.back();
    await settle();
    expect(stack.pages).toEqual([PRODUCT]);
    // The browser had already moved to index 0 when the guard refused, so the sync pushes the
    // product entry again and the index is back at 1.
    expect(urls(history).at(history.index)).toBe('/product/a55/');
  });

  it('rebuilds the pages a reloaded entry names, short of a checkout', async () => {
    const state = { tiravo: 1, home: { kind: 'search', text: 'a55' }, pages: [PRODUCT, CART, { kind: 'checkout' }], dialog: false };
    const { stack, history } = await start('https://app.example/checkout/', state);
    expect(stack.snapshot()).toEqual({ home: { kind: 'search', text: 'a55' }, pages: [PRODUCT, CART] });
    // The checkout was not rebuilt, so the entry is rewritten to the address of the page now on
    // top.
    expect(history.url).toBe('/cart/');
  });

  // One unreadable page discards the whole kept entry, not just that page.
  it.each<[string, unknown]>([
    ['not ours', { other: true }],
    ['a page of no known kind', { tiravo: 1, home: { kind: 'home' }, pages: [{ kind: 'admin' }] }],
    ['a product without a slug', { tiravo: 1, home: { kind: 'home' }, pages: [{ kind: 'product' }] }],
  ])('reads a kept entry that is %s as none, and follows the address', async (_, state) => {
    const { stack } = await start('https://app.example/cart/', state);
    expect(stack.snapshot()).toEqual({ home: CART, pages: [] });
  });

  it('makes a tab change on the home screen a step, and not with a page on top', async () => {
    const { stack, history, sync } = await start();
    stack.home = CART;
    sync.changed();
    expect(urls(history)).toEqual(['/', '/cart/']);
    stack.push(PRODUCT);
    // With the product on top, this rewrites the current entry in place, so the count stays at
    // three. The first back then returns to the cart tab that the entry below names, the second to
    // home.
    stack.home = { kind: 'more' };
    sync.changed();
    expect(urls(history)).toEqual(['/', '/cart/', '/product/a55/']);
    history.back();
    await settle();
    history.back();
    await settle();
    expect(stack.snapshot()).toEqual({ home: { kind: 'home' }, pages: [] });
  });

  it('closes an open dialog on back and stays; a dialog closed in the app takes its entry along', async () => {
    const { stack, history, sync } = await start();
    stack.push(PRODUCT);
    let closed = 0;
    stack.dialogs.push(() => closed++);
    sync.dialogOpened();
    expect(history.length).toBe(3);
    history.back();
    await settle();
    expect(closed).toBe(1);
    expect(stack.pages).toEqual([PRODUCT]);

    stack.dialogs.push(() => closed++);
    sync.dialogOpened();
    // Removes the dialog without running its callback, as when the app closes it, so the counter
    // must still be 1 at the end.
    stack.dialogs.pop();
    sync.dialogClosed();
    await settle();
    expect(history.index).toBe(1);
    expect(stack.pages).toEqual([PRODUCT]);
    expect(closed).toBe(1);
  });

  it('writes the entry of a dialog opened while a traversal of its own was on its way, once', async () => {
    const { stack, history, sync } = await start();
    stack.push(PRODUCT);
    stack.push(CART);
    stack.pop();
    stack.dialogs.push(() => undefined);
    // The pop's traversal is still pending here, so no entry is written yet. Once it lands on
    // index 1, the dialog entry is pushed there with the product's address, replacing the cart
    // entry ahead.
    sync.dialogOpened();
    await settle();
    expect(urls(history).slice(0, history.index + 1)).toEqual(['/', '/product/a55/', '/product/a55/']);
    // Closed in the app, it takes its one entry along.
    stack.dialogs.pop();
    sync.dialogClosed();
    await settle();
    expect(history.index).toBe(1);
    expect(stack.pages).toEqual([PRODUCT]);
  });
});
