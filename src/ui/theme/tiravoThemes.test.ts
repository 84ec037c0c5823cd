/*
 * Holds the light and dark Paper themes against the colour roles they are built from, then checks
 * the colour arithmetic on its own. Expected backgrounds are written out as literals, while the
 * primary colour and the tint are compared with what the roles and blend give.
 */
import { tiravoDarkTheme as darkRoles, tiravoLightTheme as lightRoles } from '../../core/theme/theme';
import { blend, tiravoDarkTheme, tiravoLightTheme } from './tiravoThemes';

describe('Paper themes from the colour roles', () => {
  it.each([
    ['light', tiravoLightTheme, lightRoles, '#f6f7f9', '#ffffff'],
    ['dark', tiravoDarkTheme, darkRoles, '#101114', '#1a1c22'],
  ])('%s: background, bars and filled buttons come from the roles', (_name, paper, roles, background, low) => {
    const theme = paper();
    // Two calls must return the same object, because the theme getters build once and share.
    expect(theme).toBe(paper());
    expect(theme.dark).toBe(roles().dark);
    expect(theme.colors.background).toBe(background);
    expect(theme.colors.surface).toBe(background);
    expect(theme.colors.surfaceContainerLow).toBe(low);
    expect(theme.colors.navigationBarBackground).toBe(low);
    expect(theme.colors.filledButtonBackground).toBe('#c91635');
    expect(theme.colors.filledButtonText).toBe('#ffffff');
    expect(theme.colors.primary).toBe(roles().colors.primary);
    expect(theme.colors.elevation.level0).toBe('transparent');
    expect(theme.colors.elevation.level2).toBe(blend(background, theme.colors.primary, 0.08));
    expect(theme.fonts.bodyMedium.fontFamily).toBe('Vazirmatn-Regular');
  });

  it('blends channel by channel', () => {
    // Per channel 0 × 0.5 + 255 × 0.5 = 127.5, which rounds up to 128, hex 80.
    expect(blend('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(blend('#102030', '#102030', 0.3)).toBe('#102030');
  });
});
