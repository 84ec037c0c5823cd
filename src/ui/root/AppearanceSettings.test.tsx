import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ObservableValue } from '../../core/observable';
import { MemoryHost } from '../../platform/host/memoryHost';
import { TestNavigator } from '../navigation/TestNavigator';
import { SETTINGS_TEXTS, SettingsPage } from './AppearanceSettings';

async function toggle(host: MemoryHost, appearance = new ObservableValue(false)) {
  render(
    <TestNavigator>
      <SettingsPage appearance={appearance} host={host} />
    </TestNavigator>,
  );
  const control = await screen.findByTestId('settings-dark-switch');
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
  });

  it('sends one write per toggle, in order, and keeps the last choice', async () => {
    const host = new MemoryHost();
    const appearance = await toggle(host);
    await act(async () => fireEvent(screen.getByTestId('settings-dark-switch'), 'valueChange', false));
    expect(appearance.value).toBe(false);
    const writes = host.calls.filter((call) => call.method === 'setDark').map((call) => call.argument);
    expect(writes).toEqual([true, false]);
    await expect(host.channel('tiravo_app/appearance').invoke('getDark')).resolves.toBe(false);
  });
});
