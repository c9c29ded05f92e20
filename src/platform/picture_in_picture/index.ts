/*
 * Drives Android's picture-in-picture through expo-pip: automatic entry, entry on request and a
 * play/pause button. The playing flag lives in the closure of createPictureInPicture; setPlaying
 * changes it, and setAuto and enter read it when they send the window's parameters. Button presses
 * come back as events through onPlayPause and leave the flag alone, so the caller has to report
 * the new state with setPlaying.
 */
import ExpoPip, { type PictureInPictureParams } from 'expo-pip';
import { Platform } from 'react-native';

import type { PictureInPicture, PictureInPictureOptions } from './types';

export type { PictureInPicture, PictureInPictureOptions } from './types';

/**
 * Both button states share this name, so a press means toggle.
 */
const PLAY_PAUSE = 'playPause';
// Automatic entry came with Android 12.
const AUTO_ENTER_API = 31;

const params = (o: PictureInPictureOptions): PictureInPictureParams => ({
  width: o.aspectRatio.width,
  height: o.aspectRatio.height,
  autoEnterEnabled: o.autoEnter,
  seamlessResizeEnabled: o.seamlessResize,
});

/** Android's picture-in-picture of the activity (expo-pip). */
export function createPictureInPicture(): PictureInPicture {
  let playing = false;
  // Built on each call to pick up the present flag; until setPlaying is called the button is Play.
  const action = (): PictureInPictureParams => ({
    actions: [
      playing
        ? { iconName: 'pause', action: PLAY_PAUSE, title: 'Pause' }
        : { iconName: 'play', action: PLAY_PAUSE, title: 'Play' },
    ],
  });
  return {
    async isAutoAvailable() {
      return ExpoPip.isAvailable() && Number(Platform.Version) >= AUTO_ENTER_API;
    },
    async setAuto(options) {
      ExpoPip.setPictureInPictureParams({ ...params(options), ...action() });
    },
    async enter(options) {
      if (!ExpoPip.isAvailable()) throw new Error('Picture-in-picture is not available');
      ExpoPip.enterPipMode({ ...params(options), ...action() });
    },
    setPlaying(next) {
      // Kept even when the feature is unavailable.
      playing = next;
      if (ExpoPip.isAvailable()) ExpoPip.setPictureInPictureParams(action());
    },
    isActive: () => ExpoPip.isInPipMode() ?? false,
    subscribe(listener) {
      const sub = ExpoPip.addEventListener('onPipModeChange', (e) => listener(e.isInPipMode));
      return () => sub.remove();
    },
    onPlayPause(listener) {
      const sub = ExpoPip.addEventListener('onPipActionPressed', (e) => {
        if (e.action === PLAY_PAUSE) listener();
      });
      return () => sub.remove();
    },
  };
}
