/*
 * Renders the channel layout with small named text blocks in place of the player, overlay, chat
 * and title bar, and checks where they land. The window size, the insets and a settings document
 * go in through one render helper; block frames, root padding, system bars and recorded taps come
 * out. The settings store and the video stub are handed back, so a test can change a setting after
 * the first render and look again. Mount counts live in a module-level record shared by the tests,
 * so a test that relies on them must clear it first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { memoryPlatformServices } from '@/platform/testing';
import { LandscapeCutoutType, SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ChannelLayout, routeOverlayTap, type LayoutVideo } from './ChannelLayout';
import { sampleStream } from '@/testing/videoTestKit';
import { LANDSCAPE, PORTRAIT, setWindow } from '@/testing/videoViewKit';

// Tests change the window size, some of them midway, so portrait is restored here to keep a
// landscape size from reaching the next test.
afterEach(() => setWindow(PORTRAIT));

const INSETS = { top: 24, left: 30, right: 40, bottom: 16 };

/** Counts mounts, so a test can tell that a block kept its identity. */
const mounts: Record<string, number> = {};
function Piece({ name }: { name: string }) {
  const insets = useSafeAreaInsets();
  // The name of a block stays the same across renders, so this effect runs once per mount. A
  // re-render adds nothing; a block that is torn down and built again counts 2.
  useEffect(() => {
    mounts[name] = (mounts[name] ?? 0) + 1;
  }, [name]);
  // The hint exposes the insets the block sees from its own place in the tree, which can differ
  // from those given to the outer provider.
  return <Text accessibilityHint={`insets ${Object.values(insets).join(',')}`}>{name}</Text>;
}

/**
 * The window is set before rendering, so the first layout already has the requested size and
 * nothing has to animate towards it.
 */
function renderLayout(settingsDoc: Record<string, unknown>, window = PORTRAIT, expandChat = false) {
  setWindow(window);
  const settings = SettingsStore.fromJson(settingsDoc);
  const video: LayoutVideo & { longPresses: number } = {
    paused: false,
    overlayVisible: true,
    streamInfo: sampleStream(),
    longPresses: 0,
    // The count goes through `this`, so the layout has to call the handler on the video object;
    // passed on as a bare function it would lose its counter.
    handleToggleOverlay() {
      this.longPresses += 1;
    },
    handleOverlayFocus() {},
  };
  const platform = memoryPlatformServices();
  // Single and double taps share one list, so one assertion checks their number, their order and
  // that one press was not reported as both.
  const taps: string[] = [];
  const ui = (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...window }, insets: INSETS }}>
      <ChannelLayout
        settings={settings}
        video={video}
        expandChat={expandChat}
        onOverlayTap={() => taps.push('tap')}
        onToggleFullScreen={() => taps.push('double')}
        player={<Piece name="player" />}
        overlay={<Piece name="overlay" />}
        chat={<Piece name="chat" />}
        titleBar={<Piece name="title" />}
      />
    </SafeAreaProvider>
  );
  const result = renderWithProviders(ui, { platform });
  return { ...result, settings, video, platform, taps };
}

/** Each block's frame, or "hidden". */
function frames() {
  // A hidden block stays in the tree with display "none", so the lookup has to include hidden
  // elements; a block missing altogether makes getByTestId throw instead of counting as hidden.
  const out: Record<string, unknown> = {};
  for (const block of ['player', 'overlay', 'chat', 'title']) {
    const style = StyleSheet.flatten(
      screen.getByTestId(`layout-${block}`, { includeHiddenElements: true }).props.style,
    );
    // The numbers are left, top, width and height, each rounded by itself, so neighbours can seem
    // to overlap by one: a 274.5 wide panel beside 570.5 of video reads 275 and 571, although the
    // content is 845 wide.
    out[block] =
      style.display === 'none'
        ? 'hidden'
        : [style.left, style.top, style.width, style.height].map((n) => Math.round(value(n)));
  }
  return out;
}

/** A style number, or the current value of an animated one. */
const value = (n: number | { __getValue(): number }) =>
  typeof n === 'number' ? n : n.__getValue();

const root = () => StyleSheet.flatten(screen.getByTestId('channel-layout').props.style);

// Portrait content: 412 - 30 - 40 = 342 wide, 915 - 24 - 16 = 875 high; video 342 × 192.
// Landscape content (no cutout): 915 - 30 - 40 = 845 wide, 412 - 24 = 388 high; panel 0.3 × 915.
describe('the arrangement for each screen and settings', () => {
  // Each row gives a name, the window, the settings, the arrangement, the system bars and the
  // frames, measured inside the root's padding. Forced vertical landscape keeps the bottom inset,
  // so its content is 412 - 24 - 16 = 372 high. A 16:9 video 845 wide would need about 475, so it
  // is capped at 372 and the chat gets height 0. With the title bar shown, the chat starts at 56
  // and loses that much height.
  test.each([
    [
      'portrait, video',
      PORTRAIT,
      {},
      'video-above-chat',
      'manual',
      {
        player: [0, 0, 342, 192],
        overlay: [0, 0, 342, 192],
        chat: [0, 192, 342, 683],
        title: 'hidden',
      },
    ],
    [
      'portrait, video, fullscreen set',
      PORTRAIT,
      { fullScreen: true },
      'video-above-chat',
      'manual',
      {
        player: [0, 0, 342, 192],
        overlay: [0, 0, 342, 192],
        chat: [0, 192, 342, 683],
        title: 'hidden',
      },
    ],
    [
      'portrait, no video',
      PORTRAIT,
      { showVideo: false },
      'chat-only',
      'manual',
      { player: 'hidden', overlay: 'hidden', chat: [0, 56, 342, 819], title: [0, 0, 342, 56] },
    ],
    [
      'portrait, video, no overlay',
      PORTRAIT,
      { showOverlay: false },
      'video-above-chat',
      'manual',
      { player: [0, 0, 342, 192], overlay: 'hidden', chat: [0, 192, 342, 683], title: 'hidden' },
    ],
    [
      'landscape forced vertical, video',
      LANDSCAPE,
      { landscapeForceVerticalChat: true },
      'video-above-chat',
      'manual',
      {
        player: [0, 0, 845, 372],
        overlay: [0, 0, 845, 372],
        chat: [0, 372, 845, 0],
        title: 'hidden',
      },
    ],
    [
      'landscape forced vertical, no video',
      LANDSCAPE,
      { landscapeForceVerticalChat: true, showVideo: false },
      'chat-only',
      'manual',
      { player: 'hidden', overlay: 'hidden', chat: [0, 56, 845, 316], title: [0, 0, 845, 56] },
    ],
    [
      'landscape, chat right',
      LANDSCAPE,
      {},
      'chat-beside-video',
      'immersive',
      {
        player: [0, 0, 571, 388],
        overlay: [0, 0, 571, 388],
        chat: [571, 0, 275, 388],
        title: 'hidden',
      },
    ],
    [
      'landscape, chat left',
      LANDSCAPE,
      { landscapeChatLeftSide: true },
      'chat-beside-video',
      'immersive',
      {
        player: [275, 0, 571, 388],
        overlay: [275, 0, 571, 388],
        chat: [0, 0, 275, 388],
        title: 'hidden',
      },
    ],
    [
      'landscape fullscreen, chat overlay off',
      LANDSCAPE,
      { fullScreen: true },
      'fullscreen',
      'immersive',
      { player: [0, 0, 845, 388], overlay: [0, 0, 845, 388], chat: 'hidden', title: 'hidden' },
    ],
    [
      'landscape fullscreen, chat overlay on',
      LANDSCAPE,
      { fullScreen: true, fullScreenChatOverlay: true },
      'fullscreen',
      'immersive',
      {
        player: [0, 0, 845, 388],
        overlay: [0, 0, 571, 388],
        chat: [571, 0, 275, 388],
        title: 'hidden',
      },
    ],
    [
      'landscape fullscreen, no overlay',
      LANDSCAPE,
      { fullScreen: true, fullScreenChatOverlay: true, showOverlay: false },
      'fullscreen',
      'immersive',
      { player: [0, 0, 845, 388], overlay: 'hidden', chat: 'hidden', title: 'hidden' },
    ],
    [
      'landscape, no video',
      LANDSCAPE,
      { showVideo: false },
      'chat-only',
      'immersive',
      { player: 'hidden', overlay: 'hidden', chat: [0, 56, 845, 332], title: [0, 0, 845, 56] },
    ],
  ])('%s', (_, window, doc, arrangement, bars, expected) => {
    const { platform } = renderLayout(doc, window);
    expect(screen.getByTestId('channel-layout').props.accessibilityLabel).toBe(arrangement);
    expect(frames()).toEqual(expected);
    expect(platform.systemBars.current).toBe(bars);
  });

  test('an expanded chat takes half the screen whatever the chat width', () => {
    // Half of the full 915 window is 457.5, which reads 458, and the chat starts at 845 - 457.5 =
    // 387.5, read as 388. The stored width of 0.8 would have given 732.
    renderLayout({ chatWidth: 0.8 }, LANDSCAPE, true);
    expect(frames().chat).toEqual([388, 0, 458, 388]);
  });

  test('a new chat width eases in over 200 ms; turning the screen sets it at once', () => {
    // Fake timers let the test stop before the animation moves and then jump past its end. The
    // finally block restores real ones even when an assertion fails, so later tests are not left
    // with a stopped clock.
    jest.useFakeTimers();
    try {
      const { settings } = renderLayout({}, LANDSCAPE);
      act(() => runInAction(() => (settings.chatWidth = 0.5)));
      // No time has passed since the change, so the chat still has its old frame; a width applied
      // at once would fail here.
      expect(frames().chat).toEqual([571, 0, 275, 388]);
      act(() => jest.advanceTimersByTime(300));
      expect(frames().chat).toEqual([388, 0, 458, 388]);
      expect(frames().player).toEqual([0, 0, 388, 388]);

      // No timer is advanced after this turn, so the new frame must be there at once: content 1000
      // - 30 - 40 = 930, panel 0.5 × 1000 = 500, left edge 430.
      setWindow({ width: 1000, height: 412 });
      expect(frames().chat).toEqual([430, 0, 500, 388]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the screen is black behind the video, the theme colour in chat-only use', () => {
    renderLayout({});
    expect(root().backgroundColor).toBe('#000000');
    setWindow(PORTRAIT);
    // `screen` follows the latest render, so the root read below belongs to this second layout.
    renderLayout({ showVideo: false });
    expect(root().backgroundColor).not.toBe('#000000');
  });

  test('picture-in-picture shows only the player', () => {
    const { platform } = renderLayout({ showVideo: true });
    act(() => platform.pictureInPicture.setActive(true));
    // The player takes the whole portrait content height of 875 instead of its usual 192, while
    // the width stays 342 because the side padding remains.
    expect(frames()).toEqual({
      player: [0, 0, 342, 875],
      overlay: 'hidden',
      chat: 'hidden',
      title: 'hidden',
    });
  });
});

describe('safe areas', () => {
  // A cutout side named by the setting gives up its padding in landscape, so "none" keeps both
  // sides clear. Portrait ignores the setting, as the first row shows with "both", and is the case
  // here that keeps the bottom inset.
  test.each([
    [PORTRAIT, LandscapeCutoutType.both, { top: 24, left: 30, right: 40, bottom: 16 }],
    [LANDSCAPE, LandscapeCutoutType.none, { top: 24, left: 30, right: 40, bottom: 0 }],
    [LANDSCAPE, LandscapeCutoutType.left, { top: 24, left: 0, right: 40, bottom: 0 }],
    [LANDSCAPE, LandscapeCutoutType.right, { top: 24, left: 30, right: 0, bottom: 0 }],
    [LANDSCAPE, LandscapeCutoutType.both, { top: 24, left: 0, right: 0, bottom: 0 }],
  ])('%o with cutout %s keeps clear of %o', (window, landscapeCutout, padding) => {
    renderLayout({ landscapeCutout }, window);
    const style = root();
    expect({
      top: style.paddingTop,
      left: style.paddingLeft,
      right: style.paddingRight,
      bottom: style.paddingBottom,
    }).toEqual(padding);
  });
  test('the blocks inside see no insets, so a title bar does not keep clear of them again', () => {
    renderLayout({ showVideo: false });
    // The outer provider supplies 24, 30, 40 and 16, so zeros here mean the layout replaced them
    // for its children after applying them as its own padding.
    expect(screen.getByText('title').props.accessibilityHint).toBe('insets 0,0,0,0');
  });
});

describe('identity and gestures', () => {
  test('turning, fullscreen and chat side never remount the player or the chat', () => {
    jest.useFakeTimers();
    try {
      // Earlier tests in this file have already counted mounts in the same record, so it is
      // emptied before the first render.
      for (const key of Object.keys(mounts)) delete mounts[key];
      const { settings } = renderLayout({});
      setWindow(LANDSCAPE);
      act(() =>
        runInAction(() => {
          // Both settings change in one action, so observers react once to the pair and skip the
          // state with fullscreen on and the chat overlay still off.
          settings.fullScreen = true;
          settings.fullScreenChatOverlay = true;
        }),
      );
      act(() => runInAction(() => (settings.landscapeChatLeftSide = true)));
      setWindow(PORTRAIT);
      act(() => runInAction(() => (settings.showVideo = false)));
      // The chat-only background fades in; let it finish inside the test.
      act(() => jest.advanceTimersByTime(300));
      // The title bar is hidden until the last step and still counts 1, as do the others: blocks
      // are hidden and moved, not rebuilt. A 2 would mean a block had lost its state on the way.
      expect(mounts).toEqual({ player: 1, overlay: 1, chat: 1, title: 1 });
    } finally {
      jest.useRealTimers();
    }
  });

  test('double tap only in landscape; long press on the overlay and on the player', () => {
    jest.useFakeTimers();
    try {
      const { taps, video } = renderLayout({});
      fireEvent.press(screen.getByTestId('overlay-area'));
      fireEvent.press(screen.getByTestId('overlay-area'));
      // In portrait two quick presses are two taps, reported without any timer being advanced.
      expect(taps).toEqual(['tap', 'tap']);

      setWindow(LANDSCAPE);
      // The list is emptied in place because the layout's callbacks keep pushing to this same
      // array.
      taps.length = 0;
      fireEvent.press(screen.getByTestId('overlay-area'));
      fireEvent.press(screen.getByTestId('overlay-area'));
      // Letting 400 ms pass gives a late single tap the chance to show up, so the list proves that
      // the pair became one double tap. It also separates the pair from the next press.
      act(() => jest.advanceTimersByTime(400));
      expect(taps).toEqual(['double']);
      fireEvent.press(screen.getByTestId('overlay-area'));
      act(() => jest.advanceTimersByTime(400));
      expect(taps).toEqual(['double', 'tap']);

      fireEvent(screen.getByTestId('overlay-area'), 'longPress');
      fireEvent(screen.getByLabelText('Video'), 'longPress');
      // One long press came from the overlay area and one from the player, and both must reach the
      // same handler.
      expect(video.longPresses).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the emote menu is open', true, false, 'menu closed'],
    ['the input has the focus', false, true, 'keyboard closed'],
    ['nothing else is open', false, false, 'overlay toggled'],
  ])('a tap while %s', (_, showEmoteMenu, hasFocus, outcome) => {
    const happened: string[] = [];
    routeOverlayTap(
      {
        assetsStore: { showEmoteMenu },
        textFieldFocusNode: { hasFocus, unfocus: () => happened.push('keyboard closed') },
      },
      { handleVideoTap: () => happened.push('overlay toggled') },
      () => happened.push('menu closed'),
    );
    // Comparing the whole list shows that a tap does one thing: closing the menu or the keyboard
    // must not toggle the overlay as well.
    expect(happened).toEqual([outcome]);
  });
});
