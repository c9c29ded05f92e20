import { Image } from 'expo-image';

import { expoNetworkImage } from './expoImage';
import type { ImageCache } from './types';

export type { ImageCache, ImageFit, PlatformImage, PlatformImageProps } from './types';

export const NetworkImage = expoNetworkImage();

export const imageCache: ImageCache = {
  async clear() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
