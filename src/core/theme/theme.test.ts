/*
 * Pins the theme's colours to literal hex strings, checks that roles without an app colour equal
 * the derived table, and checks the shared light and dark objects. Expected values are written out
 * rather than computed, so a changed colour has to be changed here too.
 */
import { derivedRoles } from './tonalSpotRoles';
import { tiravoDarkTheme, tiravoLightTheme, tiravoTheme } from './theme';

describe('tiravoTheme', () => {
  // The as const keeps brightness and role as literal types, which lets role index colors without
  // a cast.
  it.each([
    ['light', 'primary', '#c91635'],
    ['light', 'surface', '#f6f7f9'],
    ['light', 'screenBackground', '#f6f7f9'],
    ['light', 'appBarBackground', '#f6f7f9'],
    ['light', 'surfaceContainerLow', '#ffffff'],
    ['light', 'navigationBarBackground', '#ffffff'],
    ['light', 'surfaceContainer', '#ebedf2'],
    ['light', 'outlineVariant', '#e1e4eb'],
    ['light', 'navigationBarIndicator', '#fbe2e8'],
    ['light', 'filledButtonBackground', '#c91635'],
    ['light', 'filledButtonText', '#ffffff'],
    ['dark', 'primary', '#ff657e'],
    ['dark', 'surface', '#101114'],
    ['dark', 'screenBackground', '#101114'],
    ['dark', 'appBarBackground', '#101114'],
    ['dark', 'surfaceContainerLow', '#1a1c22'],
    ['dark', 'surfaceContainer', '#23252d'],
    ['dark', 'outlineVariant', '#34363f'],
    ['dark', 'navigationBarIndicator', '#461d29'],
    ['dark', 'filledButtonBackground', '#c91635'],
    ['dark', 'filledButtonText', '#ffffff'],
  ] as const)('%s %s is %s', (brightness, role, hex) => {
    expect(tiravoTheme(brightness).colors[role]).toBe(hex);
  });

  it('keeps every other role as derived', () => {
    const theme = tiravoTheme('dark');
    expect(theme.argb.onPrimary).toBe(derivedRoles.dark.onPrimary);
    expect(theme.argb.secondaryContainer).toBe(derivedRoles.dark.secondaryContainer);
    // The app bar's text colour is expected to be the derived onSurface, compared as a number and
    // not as hex.
    expect(theme.argb.appBarForeground).toBe(derivedRoles.dark.onSurface);
  });

  it('shares one light and one dark theme', () => {
    // Two calls must return the same object; an equal copy would fail toBe.
    expect(tiravoLightTheme()).toBe(tiravoLightTheme());
    expect(tiravoDarkTheme().dark).toBe(true);
    // Icon brightness is the reverse of the theme's: dark icons on light, light icons on dark.
    expect(tiravoLightTheme().statusBarIcons).toBe('dark');
    expect(tiravoDarkTheme().statusBarIcons).toBe('light');
  });
});
