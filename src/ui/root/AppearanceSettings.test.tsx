/*
 * Checks that flipping the dark switch changes the appearance flag at once, whatever the host does
 * with the write, and that a message appears only when the host reports an error. The toggle
 * helper renders the page inside the providers it needs, flips the switch on and hands back the
 * flag, while MemoryHost plays the failures and records the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Snackbar } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ObservableValue } from '../../core/observable';
import { MemoryHost } from '../../platform/host/memoryHost';
import { TestNavigator } from '../testing/TestNavigator';
import { SettingsPage } from './AppearanceSettings';
import { SETTINGS_TEXTS } from './texts';
import { MessengerProvider } from './Messenger';

/**
 * Given up front, so the safe-area provider renders its children without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function toggle(host: MemoryHost, appearance = new ObservableValue(false)) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MessengerProvider>
        <TestNavigator>
          <SettingsPage appearance={appearance} host={host} />
        </TestNavigator>
      </MessengerProvider>
    </SafeAreaProvider>,
  );
  const control = await screen.findByTestId('settings-dark-switch');
  // The async act also lets the rejected write settle, so a message it causes is on screen before
  // the caller looks.
  await act(async () => fireEvent(control, 'valueChange', true));
  return appearance;
}

describe('appearance settings', () => {
  it.each([
    ['a host that reports an error shows the message', 'reported' as const, true],
    ['a host without the channel shows nothing', 'missing' as const, false],
    ['a host that stores the flag shows nothing', null, false],
  ])('%s, and the theme switches for this run', async (_case, failure, message) => {
    const host = new MemoryHost();
    if (failure) host.failWith('tiravo_app/appearance', failure);
    const appearance = await toggle(host);
    expect(appearance.value).toBe(true);
    expect(screen.queryByText(SETTINGS_TEXTS.writeFailed) !== null).toBe(message);
    // Looked up only when a message is expected, since UNSAFE_getByType throws when no Snackbar is
    // mounted.
    if (message) expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
  });

  it('sends one write per toggle, in order, and keeps the last choice', async () => {
    const host = new MemoryHost();
    const appearance = await toggle(host);
    await act(async () => fireEvent(screen.getByTestId('settings-dark-switch'), 'valueChange', false));
    expect(appearance.value).toBe(false);
    // Keeps the setDark calls alone, as true then false, so other host calls cannot disturb the
    // comparison.
    const writes = host.calls.filter((call) => call.method === 'setDark').map((call) => call.argument);
    expect(writes).toEqual([true, false]);
    await expect(host.channel('tiravo_app/appearance').invoke('getDark')).resolves.toBe(false);
  });
});
