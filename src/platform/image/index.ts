/*
 * Draws network images through expo-image with its shared defaults, and empties that library's
 * caches on request.
 */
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

export const NetworkImage = expoNetworkImage();

export const imageCache: ImageCache = {
  async clear() {
    // Both run at once; clear() rejects if either does.
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};

/** The cached network image at a fixed size. */
export function InlineImage({ uri, width, height, label }: InlineImageProps) {
  // No fit is passed, so the picture is drawn with scale-down.
  return createElement(NetworkImage, { uri, style: { width, height }, label });
}
