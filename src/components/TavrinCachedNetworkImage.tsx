import { useCallback, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { InlineImage, NetworkImage } from '@/platform/image';

const FADE_MS = 500;

/**
 * Only tinting is available from the image layer, which paints the colour over every opaque
 * pixel; other blend modes are drawn the same way.
 */
export type ColorBlendMode = 'srcIn' | 'srcATop' | 'modulate';

export type TavrinCachedNetworkImageProps = {
  imageUrl: string;
  width?: number;
  height?: number;
  color?: string;
  colorBlendMode?: ColorBlendMode;
  placeholder?: ReactNode;
  /** Keep the previous picture on screen until the new address has loaded. */
  useOldImageOnUrlChange?: boolean;
  useFade?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, read out; leave it out for a picture a label beside already says. */
  label?: string;
};

/**
 * A network picture through the shared cache, with the placeholder behind it while it loads
 * and a cross-fade when it arrives.
 */
export function TavrinCachedNetworkImage(props: TavrinCachedNetworkImageProps) {
  // Without a fade, a placeholder or an old picture to keep there is nothing to animate or
  // track: chat lines draw hundreds of these, so they skip the state and animated layers.
  if (
    props.useFade === false &&
    props.placeholder === undefined &&
    !props.useOldImageOnUrlChange &&
    props.color === undefined
  ) {
    return <PlainImage {...props} />;
  }
  return <FadingImage {...props} />;
}

function PlainImage({
  imageUrl,
  width,
  height,
  style,
  testID,
  label,
}: TavrinCachedNetworkImageProps) {
  const image = <InlineImage uri={imageUrl} width={width} height={height} label={label} />;
  if (style === undefined && testID === undefined) return image;
  return (
    <View style={[styles.box, { width, height }, style]} testID={testID}>
      {image}
    </View>
  );
}

function FadingImage({
  imageUrl,
  width,
  height,
  color,
  placeholder,
  useOldImageOnUrlChange = false,
  useFade = true,
  style,
  testID,
  label,
}: TavrinCachedNetworkImageProps) {
  const duration = useFade ? FADE_MS : 0;
  // The address whose picture has loaded, and the last one fully shown before the current.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [oldUrl, setOldUrl] = useState<string | null>(null);
  // The address whose fade has finished: its placeholder is gone from the tree, so a
  // spinner there stops running (hidden under opacity 0 it would animate every frame).
  const [settledUrl, setSettledUrl] = useState<string | null>(null);
  const [trackedUrl, setTrackedUrl] = useState(imageUrl);
  if (trackedUrl !== imageUrl) {
    setTrackedUrl(imageUrl);
    if (useOldImageOnUrlChange) setOldUrl(loadedUrl === trackedUrl ? trackedUrl : oldUrl);
    setLoadedUrl(null);
  }

  const [imageOpacity] = useState(() => new Animated.Value(0));
  const [placeholderOpacity] = useState(() => new Animated.Value(1));
  useLayoutEffect(() => {
    imageOpacity.setValue(0);
    placeholderOpacity.setValue(1);
  }, [imageUrl, imageOpacity, placeholderOpacity]);

  const onLoad = useCallback(() => {
    setLoadedUrl(imageUrl);
    const finish = () => {
      setOldUrl(null);
      setSettledUrl(imageUrl);
    };
    if (duration === 0) {
      imageOpacity.setValue(1);
      placeholderOpacity.setValue(0);
      finish();
      return;
    }
    Animated.parallel([
      Animated.timing(imageOpacity, { toValue: 1, duration, useNativeDriver: false }),
      Animated.timing(placeholderOpacity, { toValue: 0, duration, useNativeDriver: false }),
    ]).start(({ finished }) => {
      if (finished) finish();
    });
  }, [imageUrl, duration, imageOpacity, placeholderOpacity]);

  const showOld = useOldImageOnUrlChange && oldUrl !== null && oldUrl !== imageUrl;
  const box: ViewStyle = { width, height };
  return (
    <View style={[styles.box, box, style]} testID={testID}>
      {!showOld && placeholder !== undefined && settledUrl !== imageUrl && (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
          // Once the picture is in, the faded-out placeholder (a "Loading" spinner) must not
          // be read out.
          aria-hidden={loadedUrl === imageUrl}
          testID="image-placeholder"
        >
          {placeholder}
        </Animated.View>
      )}
      {showOld && <NetworkImage uri={oldUrl} style={StyleSheet.absoluteFill} tintColor={color} />}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: imageOpacity }]}>
        <NetworkImage
          key={imageUrl}
          uri={imageUrl}
          style={StyleSheet.absoluteFill}
          tintColor={color}
          onLoad={onLoad}
          label={label}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
