/*
 * Renders AppUpdateNotice inside a real messenger and plays the update source by hand. The source
 * keeps the callback passed to start, ready() fires it, and applied and stopped record what the
 * component calls back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { AppUpdates } from '../../platform/appUpdate/types';
import { AppUpdateNotice } from './AppUpdateNotice';
import { MessengerProvider } from './Messenger';
import { APP_UPDATE_TEXTS } from './texts';

function updatesSource(): AppUpdates & { ready(): void; applied: number; stopped: boolean } {
  let listener: (() => void) | undefined;
  // The closures below change this same object, so a test reads current values from it; a spread
  // copy would keep the starting ones.
  const source = {
    applied: 0,
    stopped: false,
    start(onReady: () => void) {
      listener = onReady;
      return () => void (source.stopped = true);
    },
    apply: () => void (source.applied += 1),
    ready: () => listener?.(),
  };
  return source;
}

function renderNotice(updates: AppUpdates, busy: () => boolean) {
  return render(
    <PaperProvider>
      <MessengerProvider>
        <AppUpdateNotice updates={updates} busy={busy} />
      </MessengerProvider>
    </PaperProvider>,
  );
}

afterEach(() => jest.useRealTimers());

it('says a new build is ready and takes it only when the customer presses the button', async () => {
  const updates = updatesSource();
  const view = renderNotice(updates, () => false);
  expect(screen.queryByText(APP_UPDATE_TEXTS.ready)).toBeNull();
  await act(async () => updates.ready());
  expect(screen.getByText(APP_UPDATE_TEXTS.ready)).toBeTruthy();
  expect(updates.applied).toBe(0);
  fireEvent.press(screen.getByText(APP_UPDATE_TEXTS.update));
  expect(updates.applied).toBe(1);
  view.unmount();
  expect(updates.stopped).toBe(true);
});

it('waits while a checkout is shown, and tells once it is left', async () => {
  // Must come before ready(), so that the notice's recheck timer is set on the fake clock.
  jest.useFakeTimers();
  const updates = updatesSource();
  let checkout = true;
  const view = renderNotice(updates, () => checkout);
  await act(async () => updates.ready());
  // Five rechecks, 1000 ms apart, each find the checkout open and set the next timer.
  await act(async () => void jest.advanceTimersByTime(5000));
  expect(screen.queryByText(APP_UPDATE_TEXTS.ready)).toBeNull();
  checkout = false;
  // The sixth recheck falls due exactly here and is the first to see checkout as false.
  await act(async () => void jest.advanceTimersByTime(1000));
  expect(screen.getByText(APP_UPDATE_TEXTS.ready)).toBeTruthy();
  expect(updates.applied).toBe(0);
  view.unmount();
});
