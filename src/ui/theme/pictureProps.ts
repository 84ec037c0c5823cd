import type { ImageStyle, StyleProp } from 'react-native';

/** What the app hands a product picture (the props of expo-image's Image it uses). */
export interface PictureProps {
  readonly source: { readonly uri: string; readonly width?: number };
  readonly contentFit?: 'contain' | 'cover';
  readonly style?: StyleProp<ImageStyle>;
  readonly onError?: () => void;
  readonly accessible?: boolean;
  readonly accessibilityLabel?: string;
  readonly accessibilityIgnoresInvertColors?: boolean;
}
