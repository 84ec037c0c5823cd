/*
 * Checks the two steps between launch and first screen: reading the stored dark flag, where a
 * failure must end as light, and the gate that holds back the app until that flag is known.
 */
import { act, render, screen } from '@testing-library/react-native';
import { MemoryHost } from '../platform/host/memoryHost';
import { readInitialDark, StartupGate } from './main';

// Jest lifts this call above the imports, so main already loads the mock; that is why the factory
// uses `require`.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('start-up flag', () => {
  it.each([
    ['a stored dark flag', true, (host: MemoryHost) => host.channel('tiravo_app/appearance').invoke('setDark', true)],
    ['a stored light flag', false, (host: MemoryHost) => host.channel('tiravo_app/appearance').invoke('setDark', false)],
    ['nothing stored', false, async () => undefined],
    ['a host error', false, async (host: MemoryHost) => void host.failWith('tiravo_app/appearance', 'reported')],
    ['no handler for the channel', false, async (host: MemoryHost) => void host.failWith('tiravo_app/appearance', 'missing')],
  ])('%s: dark is %s', async (_case, dark, arrange) => {
    // A new host per case keeps one case's stored flag or failure out of the next.
    const host = new MemoryHost();
    await arrange(host);
    await expect(readInitialDark(host)).resolves.toBe(dark);
  });
});

describe('StartupGate', () => {
  it('shows nothing until the flag is read, then the first screen', async () => {
    let answer!: (dark: boolean) => void;
    const flag = new Promise<boolean>((resolve) => (answer = resolve));
    const { unmount } = render(<StartupGate initialDark={flag} host={new MemoryHost()} />);
    expect(screen.queryByText('تیراوو')).toBeNull();
    await act(async () => answer(false));
    // Waits by polling, as the shell may need further updates after the flag arrives.
    expect(await screen.findByTestId('shell-title')).toBeTruthy();
    unmount();
  });
});
