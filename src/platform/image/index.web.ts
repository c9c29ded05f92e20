import { Image } from 'expo-image';

import { expoNetworkImage } from './expoImage';
import type { ImageCache } from './types';

export type { ImageCache, ImageFit, PlatformImage, PlatformImageProps } from './types';

// The browser's HTTP cache holds the files; expo-image keeps decoded pictures in memory.
export const NetworkImage = expoNetworkImage({ loading: 'eager' });

export const imageCache: ImageCache = {
  async clear() {
    // The page cannot empty the browser's HTTP cache; the decoded pictures go.
    await Image.clearMemoryCache();
  },
};
