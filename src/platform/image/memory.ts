import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { ImageCache, InlineImageProps, PlatformImage, PlatformImageProps } from './types';

export type {
  ImageCache,
  ImageFit,
  InlineImageProps,
  PlatformImage,
  PlatformImageProps,
} from './types';

type Mounted = { uri: string; onLoad?: () => void; onError?: () => void };

const mounted = new Set<Mounted>();
let clears = 0;

/**
 * Test double: renders a View carrying the address (`accessibilityHint` is the uri) and
 * loads nothing until a test calls `finishLoading(uri)` or `failLoading(uri)`.
 */
export const NetworkImage: PlatformImage = ({
  uri,
  style,
  onLoad,
  onError,
  testID,
  label,
}: PlatformImageProps) => {
  useEffect(() => {
    const entry: Mounted = { uri, onLoad, onError };
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, [uri, onLoad, onError]);
  return createElement(View, {
    style,
    testID: testID ?? 'network-image',
    accessibilityHint: uri,
    accessible: label !== undefined,
    accessibilityRole: label !== undefined ? 'image' : undefined,
    accessibilityLabel: label,
  });
};

function settle(uri: string, how: 'onLoad' | 'onError'): number {
  let count = 0;
  for (const entry of [...mounted]) {
    if (entry.uri === uri) {
      entry[how]?.();
      count++;
    }
  }
  return count;
}

/** Reports the picture at `uri` as loaded to every mounted image showing it. */
export const finishLoading = (uri: string): number => settle(uri, 'onLoad');
export const failLoading = (uri: string): number => settle(uri, 'onError');

export const imageCache: ImageCache & { readonly clears: number } = {
  async clear() {
    clears++;
  },
  get clears() {
    return clears;
  },
};

/** The same double at a fixed size. */
export const InlineImage = ({ uri, width, height }: InlineImageProps) =>
  createElement(NetworkImage, { uri, style: { width, height } });
