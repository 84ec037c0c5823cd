// The browser's twin against a stand-in window and navigator, which Node lacks.
import type { ConnectionState } from './types';

const globals = globalThis as Record<string, unknown>;
let saved: { navigator: PropertyDescriptor | undefined; window: unknown };

beforeEach(() => {
  saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'), window: globals.window };
});
afterEach(() => {
  if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  else delete globals.navigator;
  globals.window = saved.window;
});

function browserTwin(navigatorValue: unknown, windowValue: unknown): ConnectionState {
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true, writable: true });
  globals.window = windowValue;
  let twin: ConnectionState | undefined;
  jest.isolateModules(() => {
    twin = (require('./index.web') as { platformConnection: ConnectionState }).platformConnection;
  });
  return twin!;
}

describe('the browser connection', () => {
  it('follows navigator.onLine and hears the online and offline events until it stops listening', () => {
    const browser = { onLine: true };
    const page = new EventTarget();
    const twin = browserTwin(browser, page);
    const heard: boolean[] = [];
    const stop = twin.subscribe(() => heard.push(twin.isOnline()));
    expect(twin.isOnline()).toBe(true);

    // Changed before the event, because the listener reads isOnline() while the event is being
    // dispatched.
    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    browser.onLine = true;
    page.dispatchEvent(new Event('online'));
    expect(heard).toEqual([false, true]);

    stop();
    page.dispatchEvent(new Event('offline'));
    expect(heard).toHaveLength(2);
  });

  // A missing answer must not be taken for false.
  it.each([
    ['no navigator', undefined],
    ['a navigator that does not say', {}],
  ])('counts as online with %s', (_name, navigatorValue) => {
    expect(browserTwin(navigatorValue, new EventTarget()).isOnline()).toBe(true);
  });
});
