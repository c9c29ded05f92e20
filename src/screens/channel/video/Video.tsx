import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/services';
import { WebView } from '@/platform/webview';
import type { VideoStore } from './VideoStore';

/**
 * The player page of the store's web view, present only in the video layouts. It loads the
 * embed page when it appears, asks for picture-in-picture when the app leaves the foreground
 * where the platform does not enter it by itself, and leaves the page (about:blank) when
 * removed, so that no hidden player keeps playing.
 */
export function Video({ videoStore }: { videoStore: VideoStore }) {
  const { lifecycle, pictureInPicture } = usePlatform();
  const controller = videoStore.videoWebViewController;

  useEffect(() => {
    if (videoStore.settings.showVideo) videoStore.showPlayer();
    // Android reports no "inactive" step: leaving the foreground goes straight to "background",
    // so the first state away from "active" is what counts.
    let last = lifecycle.current();
    const unsubscribe = lifecycle.subscribe((state) => {
      const leaving = last === 'active' && state !== 'active';
      last = state;
      if (!leaving || !videoStore.settings.showVideo) return;
      void pictureInPicture.isAutoAvailable().then((auto) => {
        if (!auto) void videoStore.requestPictureInPicture();
      });
    });
    return () => {
      unsubscribe();
      videoStore.removePlayer();
    };
  }, [videoStore, controller, lifecycle, pictureInPicture]);

  // The long press that switches between the app's and the player's controls must reach the
  // app while the page shows its own.
  return <WebView controller={controller} style={styles.fill} passTapsThrough />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
