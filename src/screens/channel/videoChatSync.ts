import { reaction } from 'mobx';

import { latencyMs } from './chat/stores/chatDelay';

/** What the chat follows of the player. */
export interface VideoLatencySource {
  readonly latency: string | undefined;
  /** How many latency reports came: a report that repeats the last value is a reading too. */
  readonly latencyReports: number;
  readonly paused: boolean;
  readonly streamInfo: unknown;
}

/**
 * Hands the player's latency to the chat while there is a video to match: the setting is on,
 * the video is shown, and the stream is live and playing. Otherwise the chat is told there is
 * nothing to follow, and its fixed delay applies. Returns the disposer.
 */
export function followVideoLatency(
  chat: { followVideo(latencyMs: number | undefined): void },
  video: VideoLatencySource,
  settings: { readonly syncChatToVideo: boolean; readonly showVideo: boolean },
): () => void {
  return reaction(
    () => ({
      ms:
        settings.syncChatToVideo && settings.showVideo && !video.paused && video.streamInfo
          ? latencyMs(video.latency)
          : undefined,
      report: video.latencyReports,
    }),
    ({ ms }) => chat.followVideo(ms),
    { fireImmediately: true, equals: (a, b) => a.ms === b.ms && a.report === b.report },
  );
}
