import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { usePlatform } from '@/platform/services';
import { WebView } from '@/platform/webview';
import type { VideoStore } from './VideoStore';

/**
 * The player page of the store's web view. It loads the embed page when shown (with the video
 * setting on), asks for picture-in-picture when the app goes inactive where the platform does
 * not enter it by itself, and leaves the page (about:blank) when removed.
 */
export function Video({ videoStore }: { videoStore: VideoStore }) {
  const { lifecycle, pictureInPicture } = usePlatform();
  const controller = videoStore.videoWebViewController;

  useEffect(() => {
    if (videoStore.settings.showVideo) controller.loadUrl(videoStore.videoUrl);
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'inactive' || !videoStore.settings.showVideo) return;
      void pictureInPicture.isAutoAvailable().then((auto) => {
        if (!auto) void videoStore.requestPictureInPicture();
      });
    });
    return () => {
      unsubscribe();
      controller.loadUrl('about:blank');
    };
  }, [videoStore, controller, lifecycle, pictureInPicture]);

  return <WebView controller={controller} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
