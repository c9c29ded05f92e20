import type { PlatformServices } from '@/platform/services';

/** The per-channel stores that the screen disposes. */
export interface DisposableChannelStores {
  chatStore: { dispose(): void };
  videoStore: { dispose(): void };
}

/**
 * Releases one channel screen: the chat store (which disposes its assets and details stores),
 * then the video store; then the system bars come back and every orientation is allowed again,
 * undoing a fullscreen or a rotation chosen on the overlay.
 */
export function disposeChannelStores(
  stores: DisposableChannelStores,
  platform: Pick<PlatformServices, 'systemBars' | 'orientation'>,
): void {
  stores.chatStore.dispose();
  stores.videoStore.dispose();
  platform.systemBars.setMode('manual');
  void platform.orientation.lock('any');
}
