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
    // The browser's HTTP cache holds the files; expo-image keeps decoded pictures in memory.
    cachePolicy: 'memory-disk',
    transition: null,
    loading: 'eager',
    tintColor: tintColor ?? null,
    onLoad,
    onError,
    testID,
  });

export const imageCache: ImageCache = {
  async clear() {
    // The page cannot empty the browser's HTTP cache; the decoded pictures go.
    await Image.clearMemoryCache();
  },
};
