import { Image } from 'expo-image';
import { createElement } from 'react';

import { expoNetworkImage } from './expoImage';
import type { ImageCache, InlineImageProps } from './types';

export type {
  ImageCache,
  ImageFit,
  InlineImageProps,
  PlatformImage,
  PlatformImageProps,
} from './types';

// The browser's HTTP cache holds the files; expo-image keeps decoded pictures in memory.
export const NetworkImage = expoNetworkImage({ loading: 'eager' });

export const imageCache: ImageCache = {
  async clear() {
    // The page cannot empty the browser's HTTP cache; the decoded pictures go.
    await Image.clearMemoryCache();
  },
};

/** A bare <img>: the browser's own cache and decoder, without a component tree around it. */
export function InlineImage({ uri, width, height, label }: InlineImageProps) {
  return createElement('img', {
    src: uri,
    alt: label ?? '',
    draggable: false,
    decoding: 'async',
    style: { display: 'block', width, height, objectFit: 'scale-down' },
  });
}
