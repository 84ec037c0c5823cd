// Vazirmatn is the app's one typeface. Each weight is registered as its own
// family because Android does not pick a weight file from fontWeight alone.
import { configureFonts, MD3LightTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

type MD3Typescale = MD3Theme['fonts'];

/** One family per weight, Regular (400) to Black (900). */
export type VazirmatnFamily =
  | 'Vazirmatn-Regular'
  | 'Vazirmatn-Medium'
  | 'Vazirmatn-SemiBold'
  | 'Vazirmatn-Bold'
  | 'Vazirmatn-ExtraBold'
  | 'Vazirmatn-Black';

/** The family that draws a given weight ('bold' is 700). */
export function vazirmatnFamily(weight: string | undefined): VazirmatnFamily {
  if (weight === 'bold') return 'Vazirmatn-Bold';
  const numeric = Number(weight ?? '400');
  if (!Number.isFinite(numeric) || numeric < 500) return 'Vazirmatn-Regular';
  if (numeric < 600) return 'Vazirmatn-Medium';
  if (numeric < 700) return 'Vazirmatn-SemiBold';
  if (numeric < 800) return 'Vazirmatn-Bold';
  if (numeric < 900) return 'Vazirmatn-ExtraBold';
  return 'Vazirmatn-Black';
}

/** Paper's Material 3 type scale with every variant drawn in Vazirmatn. */
export function vazirmatnTypescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<MD3TypescaleKey, { fontFamily: string; fontWeight: '400' | '500' }>> = {};
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    const weight = base[key].fontWeight === '500' ? '500' : '400';
    config[key] = { fontFamily: vazirmatnFamily(weight), fontWeight: weight };
  }
  const scale = configureFonts({ config });
  return { ...scale, default: { ...scale.default, fontFamily: 'Vazirmatn-Regular' } };
}
