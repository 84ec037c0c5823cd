// The browser build's product picture: react-native-web's image, already in the first
// screen's code (see Picture.tsx).
import React from 'react';
import { Image as WebImage } from 'react-native';
import type { PictureProps } from './pictureProps';

export type { PictureProps } from './pictureProps';

export function Image({ source, contentFit = 'cover', style, onError, accessible, accessibilityLabel }: PictureProps): React.JSX.Element {
  return (
    <WebImage
      source={{ uri: source.uri }}
      resizeMode={contentFit}
      style={style}
      onError={onError}
      accessible={accessible}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
