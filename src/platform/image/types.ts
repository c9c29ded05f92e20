import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture sits in its box; `scale-down` keeps small pictures at their own size. */
export type ImageFit = 'scale-down' | 'contain' | 'cover' | 'fill' | 'none';

export type PlatformImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit?: ImageFit;
  /** Paints every opaque pixel in this colour. */
  tintColor?: string;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
  /** What the picture shows, read out by screen readers; without one it is decoration. */
  label?: string;
};

/**
 * A network picture drawn through the shared memory-and-disk cache. It draws nothing of its
 * own until the picture arrives: fades and placeholders are the caller's.
 */
export type PlatformImage = ComponentType<PlatformImageProps>;

export type ImageCache = {
  /** Empties the memory and disk caches of every picture shown so far. */
  clear(): Promise<void>;
};

export type InlineImageProps = { uri: string; width?: number; height?: number; label?: string };

/**
 * A picture of a fixed size in a line of text, with nothing around it: no fade, placeholder,
 * tint or load events. Chat lines draw hundreds, so it is as light as the platform allows.
 */
export type InlineImage = ComponentType<InlineImageProps>;
