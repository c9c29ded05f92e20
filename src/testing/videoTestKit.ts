/*
 * Builds a video store on in-memory doubles and hands the doubles back, so a test can drive the
 * store and read its effects. One web view controller joins the store to the view double. Time
 * moves only when the test advances the returned scheduler, and `settle` lets promise callbacks
 * run between steps.
 */
import type { StreamTwitch } from '@/models/twitch';
import { MemoryHaptics } from '@/platform/haptics/memory';
import { MemoryPictureInPicture } from '@/platform/picture_in_picture/memory';
import { createWebViewController } from '@/platform/webview/controller';
import { MemoryWebView } from '@/platform/webview/memory';
import { FakeScheduler } from '@/testing/fakeScheduler';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { VideoStore } from '@/screens/channel/video/VideoStore';

export const PLAYER_BASE = 'https://player.example';

export function sampleStream(overrides: Partial<StreamTwitch> = {}): StreamTwitch {
  // Overrides are spread last and win. The default title keeps its outer blanks, so trimming shows
  // up in tests.
  return {
    userId: '40001337',
    userLogin: 'pixelpilgrim',
    userName: 'PixelPilgrim',
    gameId: '509658',
    gameName: 'Just Chatting',
    title: '  chill vibes and ranked grind ',
    viewerCount: 120033,
    startedAt: '2026-01-01T09:38:00Z',
    thumbnailUrl: 'https://static.example/{width}x{height}.jpg',
    ...overrides,
  };
}

export interface VideoKitOptions {
  settings?: Partial<SettingsStore>;
  /** What `getStream` answers: a record, or an error to fail with. */
  stream?: StreamTwitch | Error;
  userLogin?: string;
  /** Whether the platform offers automatic picture-in-picture (default yes). */
  autoPictureInPicture?: boolean;
}

/** A video store on the in-memory web view, a fake clock and in-memory device services. */
export function createVideoKit(options: VideoKitOptions = {}) {
  const settings = SettingsStore.fromJson({});
  Object.assign(settings, options.settings ?? {});
  const scheduler = new FakeScheduler();
  const pip = new MemoryPictureInPicture();
  pip.autoAvailable = options.autoPictureInPicture ?? true;
  const haptics = new MemoryHaptics();
  const log: string[] = [];
  const streamCalls: string[] = [];
  // Held in a variable that `getStream` reads at call time, so `setStream` affects the next fetch
  // and not one already answered.
  let stream: StreamTwitch | Error = options.stream ?? sampleStream();
  const controller = createWebViewController();
  const store = new VideoStore({
    auth: { headersTwitch: { Authorization: 'Bearer test', 'Client-Id': 'client' } },
    settings,
    twitchApi: {
      async getStream(_headers, login) {
        // Recorded before the possible throw, so failed fetches count as well.
        streamCalls.push(login);
        if (stream instanceof Error) throw stream;
        return stream;
      },
    },
    userLogin: options.userLogin ?? 'pixelpilgrim',
    playerBase: PLAYER_BASE,
    pictureInPicture: pip,
    haptics,
    scheduler,
    // Hands out the same controller on every call, so a store asking twice would not get a fresh
    // one.
    createController: () => controller,
    log: (line) => log.push(line),
  });
  // Needs the finished store, since it attaches to the controller the store exposes.
  const view = new MemoryWebView(store.videoWebViewController);
  return {
    store,
    settings,
    scheduler,
    pip,
    haptics,
    log,
    view,
    streamCalls,
    setStream(next: StreamTwitch | Error) {
      stream = next;
    },
  };
}

/** Lets pending promise callbacks (network replies, injections) run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
