/*
 * Compares built palettes with literal hex strings for the app's own colours, and with the derived
 * role table for roles that have no override. The first group reads the string form, the second
 * the numeric one, and the last covers the two shared instances.
 */
import { derivedRoles } from './tonalSpotRoles';
import { darkPalette, lightPalette, paletteOf } from './palette';

describe('paletteOf', () => {
  // Roles without a colour of their own follow the overridden scheme: light screenBackground
  // copies surface, 0xfff6f7f9, which loses its alpha byte and becomes "#f6f7f9".
  it.each([
    ['light', 'primary', '#c91635'],
    ['light', 'primaryContainer', '#ffdcdb'],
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
    ['dark', 'primaryContainer', '#502425'],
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
    expect(paletteOf(brightness).colors[role]).toBe(hex);
  });

  it('keeps every other role as derived', () => {
    const palette = paletteOf('dark');
    expect(palette.argb.onPrimary).toBe(derivedRoles.dark.onPrimary);
    expect(palette.argb.secondaryContainer).toBe(derivedRoles.dark.secondaryContainer);
    // appBarForeground is copied from onSurface, which has no override, so it must equal the
    // derived value.
    expect(palette.argb.appBarForeground).toBe(derivedRoles.dark.onSurface);
  });

  it('shares one light and one dark palette', () => {
    // Identity matters here: paletteOf builds a new object on each call, while lightPalette keeps
    // its first one.
    expect(lightPalette()).toBe(lightPalette());
    expect(darkPalette().dark).toBe(true);
    expect(lightPalette().statusBarIcons).toBe('dark');
    expect(darkPalette().statusBarIcons).toBe('light');
  });
});
