// Phones: the first screen waits for the fonts, which are files inside the app and load
// at once; a family used before it is registered would be refused.
import { useFonts } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { VazirmatnFamily } from './fonts';

// Phones take TrueType; the browser build has its own files (startupFonts.web.ts).
export const vazirmatnFiles: Readonly<Record<VazirmatnFamily, number>> = {
  'Vazirmatn-Regular': require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf') as number,
  'Vazirmatn-Medium': require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf') as number,
  'Vazirmatn-SemiBold': require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf') as number,
  'Vazirmatn-Bold': require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf') as number,
  'Vazirmatn-ExtraBold': require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf') as number,
  'Vazirmatn-Black': require('vazirmatn/fonts/ttf/Vazirmatn-Black.ttf') as number,
};

const fontFiles = { ...vazirmatnFiles, ...MaterialCommunityIcons.font };

/** True once the first screen may be drawn; a font that fails falls back to the system font. */
export function useStartupFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
