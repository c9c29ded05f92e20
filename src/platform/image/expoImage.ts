import { Image, type ImageProps } from 'expo-image';
import { createElement } from 'react';

import type { PlatformImage, PlatformImageProps } from './types';

/**
 * The network image on expo-image, shared by Android and web; `extra` holds what one platform
 * adds. Fades are drawn by the caller, so both sides of a swap stay under its control.
 */
export function expoNetworkImage(extra: Partial<ImageProps> = {}): PlatformImage {
  return function NetworkImage({
    uri,
    style,
    fit,
    tintColor,
    onLoad,
    onError,
    testID,
    label,
  }: PlatformImageProps) {
    return createElement(Image, {
      source: { uri },
      style,
      contentFit: fit ?? 'scale-down',
      contentPosition: 'center',
      cachePolicy: 'memory-disk',
      transition: null,
      tintColor: tintColor ?? null,
      onLoad,
      onError,
      testID,
      // The web build writes the label as the <img>'s alt, empty for decoration.
      accessible: label !== undefined,
      accessibilityLabel: label ?? '',
      ...extra,
    });
  };
}
