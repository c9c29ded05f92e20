/*
 * Checks the player view against an in-memory platform and a test store: which page its controller
 * requests on mount and unmount, and how often picture-in-picture is asked for as the app's
 * lifecycle state changes. The web view itself renders nothing, so the tests read the controller's
 * request and the kit's record of picture-in-picture entries.
 */
import { act } from '@testing-library/react-native';

import { memoryPlatformServices } from '@/platform/testing';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { Video } from './Video';
import { createVideoKit, settle } from '@/testing/videoTestKit';

// The platform view is not under test here: it only has to render.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

function renderVideo(options: Parameters<typeof createVideoKit>[0] = {}) {
  const kit = createVideoKit(options);
  const platform = memoryPlatformServices();
  // Automatic picture-in-picture counts as available unless a test passes false.
  platform.pictureInPicture.autoAvailable = options.autoPictureInPicture ?? true;
  const result = renderWithProviders(<Video videoStore={kit.store} />, { platform });
  return { ...kit, ...result, platform, controller: kit.store.videoWebViewController };
}

test('shown, it loads the embed page; removed, it leaves it for about:blank', () => {
  const { controller, store, unmount } = renderVideo();
  expect(controller.request?.url).toBe(store.videoUrl);
  unmount();
  expect(controller.request?.url).toBe('about:blank');
});

test('with the video setting off nothing is loaded', () => {
  const { controller } = renderVideo({ settings: { showVideo: false } });
  expect(controller.request).toBeUndefined();
});

test.each([
  ['without automatic picture-in-picture asks for it', false, true, 1],
  ['with automatic picture-in-picture leaves it to the platform', true, true, 0],
  ['with the video setting off asks nothing', false, false, 0],
])('leaving the foreground %s', async (_, auto, showVideo, asked) => {
  const { platform, pip, unmount } = renderVideo({
    autoPictureInPicture: auto,
    settings: { showVideo },
  });
  // Two steps but one departure: only the move away from "active" counts, so "inactive" to
  // "background" must not ask again.
  await act(async () => {
    platform.lifecycle.set('inactive');
    platform.lifecycle.set('background');
    await settle();
  });
  expect(pip.entered).toHaveLength(asked);
  // Going straight from "active" to "background" is a second departure, so the total doubles: 1
  // becomes 2, and 0 stays 0.
  await act(async () => {
    platform.lifecycle.set('active');
    platform.lifecycle.set('background');
    await settle();
  });
  expect(pip.entered).toHaveLength(asked * 2);
  unmount();
  await act(async () => {
    platform.lifecycle.set('inactive');
    await settle();
  });
  expect(pip.entered).toHaveLength(asked * 2);
});
