// A product picture. Phones draw it with expo-image (its memory and disk cache); the
// browser build with react-native-web's own image (Picture.web.tsx), which the first
// screen carries anyway, instead of expo-image's 13 KB gzip.
export { Image } from 'expo-image';
export type { PictureProps } from './pictureProps';
