// The cover's look, shared by the Animated cover and the browser's CSS one.
import { StyleSheet } from 'react-native';

export const OPENING_COLOR = '#b9122f';

export const coverStyles = StyleSheet.create({
  cover: { backgroundColor: OPENING_COLOR, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  wordmark: {
    color: '#ffffff',
    fontFamily: 'Vazirmatn-Black',
    fontWeight: '900',
    fontSize: 69,
    lineHeight: 69 * 1.46,
    textDecorationLine: 'none',
    writingDirection: 'rtl',
    textAlign: 'center',
  },
});
