// The browser: nothing waits for a font. Text is drawn at once in the fallback face and
// Vazirmatn swaps in when it arrives; each family is Vazirmatn's variable woff2 held at
// its weight, so every weight comes from one file (preloaded by the page, see
// tools/webBuild.ts) and only when a text uses it. Icons stay blank until their font (cut
// down to the app's glyphs) is there, rather than showing a box for a moment.
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { VazirmatnFamily } from './fonts';

export const WEIGHTS: Readonly<Record<VazirmatnFamily, number>> = {
  'Vazirmatn-Regular': 400,
  'Vazirmatn-Medium': 500,
  'Vazirmatn-SemiBold': 600,
  'Vazirmatn-Bold': 700,
  'Vazirmatn-ExtraBold': 800,
  'Vazirmatn-Black': 900,
};

const STYLE_ID = 'tiravo-fonts';

/** The @font-face rules of the six families over one variable font file. */
export function vazirmatnFaceRules(url: string): string {
  return Object.entries(WEIGHTS)
    .map(
      ([family, weight]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");` +
        `font-weight:${weight};font-style:normal;font-display:swap}`,
    )
    .join('\n');
}

function registerFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = vazirmatnFaceRules(Asset.fromModule(require('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2') as number).uri);
  document.head.appendChild(style);
  // Registered before any icon mounts, so no icon asks for its font on its own; a font
  // that never arrives leaves the icons blank, never the app stopped.
  const icons = MaterialCommunityIcons.font as Record<string, number>;
  const sources = Object.fromEntries(Object.entries(icons).map(([name, asset]) => [name, { uri: asset, display: Font.FontDisplay.BLOCK }]));
  Font.loadAsync(sources).catch(() => undefined);
}

/** True at once: the first screen never waits for a font. */
export function useStartupFonts(): boolean {
  registerFonts();
  return true;
}
