/*
 * Mounts the player overlay on a store from the video kit and checks it by accessibility label:
 * which controls appear for a given orientation, stream state and settings, and what a press sets
 * off. renderOverlay fixes the window size, loads the page, renders and waits for the stream
 * request, so a test starts with the record either present or failed. From there a test plays the
 * page's part with view.post and reads the outcome from injected scripts, orientation locks,
 * settings or the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryPlatformServices } from '@/platform/testing';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { makeChat } from '@/testing/chatTestKit';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { setStreamQualityScript, updateStreamQualitiesScript } from './playerScripts';
import { VideoOverlay } from './VideoOverlay';
import { createVideoKit, sampleStream, settle } from '@/testing/videoTestKit';
import { LANDSCAPE, PORTRAIT, setWindow, viewScope } from '@/testing/videoViewKit';

// The window size is not tied to a render, so a test that ends in landscape, such as the rotate
// one, would otherwise hand it on to the next.
afterEach(() => setWindow(PORTRAIT));

/**
 * The empty default chat store is enough as long as the viewer count is not pressed, because the
 * overlay only passes it on to the chatters sheet.
 */
async function renderOverlay({
  landscape = false,
  online = true,
  fullScreen = false,
  showLatency = true,
  chatStore = {} as ChatStore,
} = {}) {
  // Set before rendering, because the overlay works out landscape from the window size in its
  // first render.
  setWindow(landscape ? LANDSCAPE : PORTRAIT);
  // An Error in place of a record makes the stream request fail, which leaves streamInfo undefined
  // and selects the offline layout.
  const kit = createVideoKit({
    settings: { fullScreen, showLatency },
    stream: online ? sampleStream() : new Error('pixelpilgrim is offline'),
  });
  // The store does not load its page by itself, so the test does it here; messages posted later
  // then come from the player's own address.
  kit.store.videoWebViewController.loadUrl(kit.store.videoUrl);
  const platform = memoryPlatformServices();
  const result = renderWithProviders(
    <VideoOverlay videoStore={kit.store} chatStore={chatStore} settingsStore={kit.settings} />,
    { scope: viewScope(kit.settings), navigation: true, platform },
  );
  // The record arrives asynchronously. Without this wait the online cases would still show the
  // reduced layout.
  await act(settle);
  return { ...kit, ...result, platform };
}

/**
 * The order here is the order in which shown() reports, whatever the layout on screen, so the
 * expected lists below must follow it. A label missing from this list, such as 'Pause', goes
 * unnoticed.
 */
const ALL = [
  'Back',
  'Settings',
  'Play',
  'Stream uptime',
  'Viewer count',
  'Latency to broadcaster',
  'Enter picture-in-picture',
  'Refresh',
  'Enter landscape mode',
  'Exit landscape mode',
  'Enter fullscreen mode',
  'Exit fullscreen mode',
  'Show chat overlay',
];
const shown = () => ALL.filter((label) => screen.queryAllByLabelText(label).length > 0);

describe('controls', () => {
  // Latency needs a stream, landscape and its setting; the fullscreen button needs landscape
  // alone; the chat switch needs landscape and fullscreen together. Going offline removes the
  // controls that depend on a record but keeps Back, Refresh and the rotation button.
  test.each([
    [
      'online, portrait',
      { landscape: false },
      [
        'Back',
        'Settings',
        'Play',
        'Stream uptime',
        'Viewer count',
        'Enter picture-in-picture',
        'Refresh',
        'Enter landscape mode',
      ],
    ],
    [
      'online, landscape',
      { landscape: true },
      [
        'Back',
        'Settings',
        'Play',
        'Stream uptime',
        'Viewer count',
        'Latency to broadcaster',
        'Enter picture-in-picture',
        'Refresh',
        'Exit landscape mode',
        'Enter fullscreen mode',
      ],
    ],
    [
      'online, landscape fullscreen, no latency',
      { landscape: true, fullScreen: true, showLatency: false },
      [
        'Back',
        'Settings',
        'Play',
        'Stream uptime',
        'Viewer count',
        'Enter picture-in-picture',
        'Refresh',
        'Exit landscape mode',
        'Exit fullscreen mode',
        'Show chat overlay',
      ],
    ],
    ['offline, portrait', { online: false }, ['Back', 'Refresh', 'Enter landscape mode']],
    [
      'offline, landscape',
      { online: false, landscape: true },
      ['Back', 'Refresh', 'Exit landscape mode', 'Enter fullscreen mode'],
    ],
    [
      'offline, landscape fullscreen',
      { online: false, landscape: true, fullScreen: true },
      ['Back', 'Refresh', 'Exit landscape mode', 'Exit fullscreen mode', 'Show chat overlay'],
    ],
  ])('%s', async (_, options, expected) => {
    await renderOverlay(options);
    expect(shown()).toEqual(expected);
  });

  test('the stream bar is in the top row in landscape only', async () => {
    await renderOverlay({ landscape: true });
    expect(screen.getByText('PixelPilgrim')).toBeTruthy();
    expect(screen.getByText('chill vibes and ranked grind')).toBeTruthy();
    // Only the window changes, with no second render call, so this also shows that the overlay
    // follows the window while mounted.
    setWindow(PORTRAIT);
    expect(screen.queryByText('PixelPilgrim')).toBeNull();
  });

  test('facts: viewers grouped by threes, latency "N/A" until reported', async () => {
    const { view } = await renderOverlay({ landscape: true });
    expect(screen.getByText('120,033')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    // The text travels through the Latency channel into the store and is displayed as it came,
    // without parsing.
    act(() => view.post('Latency', '1.87 sec'));
    expect(screen.getByText('1.87 sec')).toBeTruthy();
  });
});

describe('actions', () => {
  // Sheets slide in and out.
  fakeViewTimers();

  test('rotate: to landscape, and upright then free again', async () => {
    const { platform } = await renderOverlay();
    fireEvent.press(screen.getByLabelText('Enter landscape mode'));
    expect(platform.orientation.locks).toEqual(['landscape']);
    // The window is turned by hand because the button's label depends on width and height, not on
    // the lock that was requested.
    setWindow(LANDSCAPE);
    fireEvent.press(screen.getByLabelText('Exit landscape mode'));
    // The lock to 'any' is requested only after the 'portraitUp' promise resolves, so it is not
    // yet recorded right after the press.
    await act(settle);
    expect(platform.orientation.locks).toEqual(['landscape', 'portraitUp', 'any']);
  });

  test('fullscreen and chat overlay switches flip their settings', async () => {
    const { settings } = await renderOverlay({ landscape: true, fullScreen: true });
    // Must come before leaving fullscreen, since the chat switch is drawn only while fullscreen is
    // on.
    fireEvent.press(screen.getByLabelText('Show chat overlay'));
    expect(settings.fullScreenChatOverlay).toBe(true);
    expect(screen.getByLabelText('Hide chat overlay')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Exit fullscreen mode'));
    expect(settings.fullScreen).toBe(false);
  });

  test('play/pause, refresh and picture-in-picture reach the store', async () => {
    const { view, pip, haptics } = await renderOverlay();
    // Drops the scripts injected before this point, so the count below covers the press alone.
    view.scripts.length = 0;
    fireEvent.press(screen.getByLabelText('Play'));
    expect(view.scripts).toHaveLength(1);
    // The press only sends a script; the button turns into Pause once the page reports that it is
    // playing.
    act(() => view.post('VideoPlaying', ''));
    await act(settle);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Enter picture-in-picture'));
    await act(settle);
    expect(pip.entered).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Refresh'));
    expect(haptics.impacts).toEqual(['light']);
    // Refresh marks the store paused at once, without waiting for a report from the page.
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test('the viewer count opens the chatters sheet', async () => {
    const chat = makeChat();
    chat.store.chatDetailsStore.chatUsers.add('lurker');
    await renderOverlay({ chatStore: chat.store });
    fireEvent.press(screen.getByLabelText('Viewer count'));
    expect(await screen.findByText('1 chatters found')).toBeTruthy();
    chat.store.dispose();
  });

  test('the quality sheet opens at once, fills in, checks the chosen one and picks on tap', async () => {
    const { view, store } = await renderOverlay();
    view.scripts.length = 0;
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(view.scripts).toEqual([updateStreamQualitiesScript]);
    expect(screen.getByText('Stream quality')).toBeTruthy();
    // The sheet is already open while the page has not yet answered with its list, so it has no
    // choices to show.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    act(() => view.post('StreamQualities', '["Auto","1080p60","720p60"]'));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Auto',
      '1080p60',
      '720p60',
    ]);
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('Auto');

    fireEvent.press(screen.getByLabelText('720p60'));
    await act(settle);
    // The script takes a position, not a name: in the list above 'Auto' is 0, '1080p60' is 1 and
    // '720p60' is 2.
    expect(view.scripts.at(-1)).toBe(setStreamQualityScript(2));
    expect(store.streamQuality).toBe('720p60');
    expect(screen.queryByText('Stream quality')).toBeNull();
  });
});
