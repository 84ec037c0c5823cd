/*
 * Renders the whole app over an in-memory host and walks one path: home tab, account tab,
 * settings, dark switch, back. The navigation bar's background is read along the way, as it stays
 * dark on the home tab but follows the theme on the account tab.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { nodeTransport } from '../../platform/http/transport.node';
import { MemoryHost } from '../../platform/host/memoryHost';
import { ShopOrigin } from '../../core/origin';
import { tiravoDarkTheme, tiravoLightTheme } from '../theme/tiravoThemes';
import { TiravoApp } from './TiravoApp';
import { pressTab } from '../testing/interactions';

/**
 * The style as one text, so that toContain finds a colour however deeply the style arrays nest.
 */
const background = (id: string) => JSON.stringify(screen.getByTestId(id).props.style);

describe('TiravoApp', () => {
  it('keeps the shell and its tab across a theme change, with the home tab dark in either theme', async () => {
    render(
      <TiravoApp
        initialDark={false}
        host={new MemoryHost()}
        transport={nodeTransport}
        origin={new ShopOrigin('http://127.0.0.1:9')}
      />,
    );
    // The home tab is dark although the flag is light.
    await screen.findByTestId('shell-navigation');
    expect(background('shell-navigation')).toContain(tiravoDarkTheme().colors.navigationBarBackground);

    // Light here first, so the dark background at the end can only come from the switch.
    await pressTab('account');
    expect(background('shell-navigation')).toContain(tiravoLightTheme().colors.navigationBarBackground);
    fireEvent.press(screen.getByTestId('account-settings'));
    await act(async () => fireEvent(await screen.findByTestId('settings-dark-switch'), 'valueChange', true));
    fireEvent.press(screen.getByTestId('page-back'));

    // Same shell, same tab, now in the dark theme.
    expect(await screen.findByTestId('account-entry')).toBeTruthy();
    expect(background('shell-navigation')).toContain(tiravoDarkTheme().colors.navigationBarBackground);
  });
});
