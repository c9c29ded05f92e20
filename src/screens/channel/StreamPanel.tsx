import { observer } from 'mobx-react-lite';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { hiddenSubtree } from '@/components/hiddenSubtree';
import { TavrinDivider } from '@/components/TavrinDivider';
import { useTavrinTheme } from '@/theme';
import { useFade, type LayoutVideo } from './ChannelLayout';
import { VideoBar } from './video/VideoBar';

/**
 * The stream's bar over the top of the chat, in portrait only: shown while the video is paused
 * or its overlay is up, faded out (letting touches through) otherwise.
 */
export const StreamPanel = observer(function StreamPanel({
  video,
  showVideo,
}: {
  video: Pick<LayoutVideo, 'paused' | 'overlayVisible' | 'streamInfo'>;
  showVideo: boolean;
}) {
  const { width, height } = useWindowDimensions();
  const theme = useTavrinTheme();
  const stream = video.streamInfo;
  const visible = stream !== undefined && showVideo && (video.paused || video.overlayVisible);
  const opacity = useFade(visible);
  if (width > height) return null;
  return (
    <Animated.View
      style={[styles.panel, { opacity, backgroundColor: theme.colors.background }]}
      {...hiddenSubtree(!visible)}
      testID="stream-panel"
    >
      {stream && (
        <VideoBar
          streamInfo={stream}
          showCategory
          tappableCategory={false}
          insets={styles.insets}
        />
      )}
      <TavrinDivider />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0 },
  insets: { padding: 12 },
});
