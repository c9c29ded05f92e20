import { Image } from 'expo-image';
import { createElement } from 'react';

import type { ImageCache, PlatformImage, PlatformImageProps } from './types';

export type { ImageCache, ImageFit, PlatformImage, PlatformImageProps } from './types';

export const NetworkImage: PlatformImage = ({
  uri,
  style,
  fit,
  tintColor,
  onLoad,
  onError,
  testID,
}: PlatformImageProps) =>
  createElement(Image, {
    source: { uri },
    style,
    contentFit: fit ?? 'scale-down',
    contentPosition: 'center',
    cachePolicy: 'memory-disk',
    // Fades are drawn by the caller, so both sides of a swap stay under its control.
    transition: null,
    tintColor: tintColor ?? null,
    onLoad,
    onError,
    testID,
  });

export const imageCache: ImageCache = {
  async clear() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
