import type { PictureInPicture } from './types';

export type { PictureInPicture, PictureInPictureOptions } from './types';

type PipVideo = HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> };

/** The first video of the page or of a same-origin frame on it (the player's page). */
function findVideo(doc: Document): PipVideo | undefined {
  const own = doc.querySelector('video') as PipVideo | null;
  if (own) return own;
  for (const frame of Array.from(doc.querySelectorAll('iframe'))) {
    try {
      const inner = frame.contentDocument && findVideo(frame.contentDocument);
      if (inner) return inner;
    } catch {
      // a page of another origin keeps its video to itself
    }
  }
  return undefined;
}

/**
 * The browser's Picture-in-Picture API on the player's video where the page lets us reach it.
 * A page has no automatic entry, and the app itself never shrinks into the small window.
 */
export function createPictureInPicture(): PictureInPicture {
  return {
    isAutoAvailable: async () => false,
    setAuto: async () => {},
    async enter() {
      const video = findVideo(document);
      const pip = document as Document & { pictureInPictureEnabled?: boolean };
      if (!video?.requestPictureInPicture || !pip.pictureInPictureEnabled)
        throw new Error('Picture-in-picture is not available here');
      await video.requestPictureInPicture();
    },
    setPlaying: () => {},
    isActive: () => false,
    subscribe: () => () => {},
    onPlayPause: () => () => {},
  };
}
