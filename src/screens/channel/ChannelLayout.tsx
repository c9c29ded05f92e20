import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import {
  SafeAreaInsetsContext,
  useSafeAreaInsets,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { hiddenSubtree } from '@/components/hiddenSubtree';
import type { StreamTwitch } from '@/models/twitch';
import { usePlatform } from '@/platform/services';
import type { SystemBarsMode } from '@/platform/system_bars/types';
import { LandscapeCutoutType, type SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { TavrinThemes, useTavrinTheme } from '@/theme';

/** The settings the arrangement depends on. */
export type LayoutSettings = Pick<
  SettingsStore,
  | 'showVideo'
  | 'showOverlay'
  | 'fullScreen'
  | 'fullScreenChatOverlay'
  | 'fullScreenChatOverlayOpacity'
  | 'overlayOpacity'
  | 'chatWidth'
  | 'landscapeChatLeftSide'
  | 'landscapeForceVerticalChat'
  | 'landscapeCutout'
>;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** In landscape, the chat panel or the space beside it: their width changes animate. */
  slot?: 'panel' | 'rest';
}

export type Arrangement =
  'video-above-chat' | 'chat-only' | 'chat-beside-video' | 'fullscreen' | 'picture-in-picture';

export interface LayoutDecision {
  arrangement: Arrangement;
  systemBars: SystemBarsMode;
  /** The insets kept clear, per edge. */
  padding: { top: number; left: number; right: number; bottom: number };
  /** Frames inside the padding; absent blocks are hidden (and kept alive). */
  player?: Rect;
  overlay?: Rect;
  chat?: Rect;
  title?: Rect;
  /** The chat sits in the landscape panel: its own background, and dark in fullscreen. */
  chatPanel: boolean;
  /** The landscape chat panel's width and side, and the width it shares. */
  panel?: { width: number; onLeft: boolean; contentWidth: number };
}

export interface LayoutInput {
  width: number;
  height: number;
  insets: EdgeInsets;
  settings: LayoutSettings;
  expandChat: boolean;
  pictureInPicture: boolean;
}

const TITLE_HEIGHT = 56;
const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Picks the arrangement and the frame of every block for one screen size and settings. */
export function decideLayout({
  width,
  height,
  insets,
  settings,
  expandChat,
  pictureInPicture,
}: LayoutInput): LayoutDecision {
  const landscape = width > height;
  const vertical = !landscape || settings.landscapeForceVerticalChat;
  const cutout = settings.landscapeCutout;
  const padding = vertical
    ? { top: insets.top, left: insets.left, right: insets.right, bottom: insets.bottom }
    : {
        top: insets.top,
        bottom: 0,
        left:
          cutout === LandscapeCutoutType.both || cutout === LandscapeCutoutType.left
            ? 0
            : insets.left,
        right:
          cutout === LandscapeCutoutType.both || cutout === LandscapeCutoutType.right
            ? 0
            : insets.right,
      };
  const systemBars: SystemBarsMode = vertical ? 'manual' : 'immersive';
  const w = Math.max(0, width - padding.left - padding.right);
  const h = Math.max(0, height - padding.top - padding.bottom);
  const whole: Rect = { left: 0, top: 0, width: w, height: h };
  const base = { systemBars, padding, chatPanel: false };

  if (pictureInPicture) {
    return { ...base, arrangement: 'picture-in-picture', player: whole };
  }
  if (!settings.showVideo) {
    return {
      ...base,
      arrangement: 'chat-only',
      title: { left: 0, top: 0, width: w, height: TITLE_HEIGHT },
      chat: { left: 0, top: TITLE_HEIGHT, width: w, height: Math.max(0, h - TITLE_HEIGHT) },
    };
  }
  if (vertical) {
    const videoHeight = Math.min(h, (w * 9) / 16);
    const player: Rect = { left: 0, top: 0, width: w, height: videoHeight };
    return {
      ...base,
      arrangement: 'video-above-chat',
      player,
      overlay: settings.showOverlay ? player : undefined,
      chat: { left: 0, top: videoHeight, width: w, height: h - videoHeight },
    };
  }

  // Landscape: the chat panel's width is a share of the screen's.
  const panelWidth = Math.min(w, expandChat ? width / 2 : width * settings.chatWidth);
  const left = settings.landscapeChatLeftSide;
  const panel: Rect = {
    left: left ? 0 : w - panelWidth,
    top: 0,
    width: panelWidth,
    height: h,
    slot: 'panel',
  };
  const rest: Rect = {
    left: left ? panelWidth : 0,
    top: 0,
    width: w - panelWidth,
    height: h,
    slot: 'rest',
  };
  const landscapeBase = {
    ...base,
    chatPanel: true,
    panel: { width: panelWidth, onLeft: left, contentWidth: w },
  };

  if (!settings.fullScreen) {
    return {
      ...landscapeBase,
      arrangement: 'chat-beside-video',
      player: rest,
      overlay: settings.showOverlay ? rest : undefined,
      chat: panel,
    };
  }
  if (!settings.showOverlay) {
    return { ...landscapeBase, arrangement: 'fullscreen', player: whole };
  }
  const withChat = settings.fullScreenChatOverlay;
  return {
    ...landscapeBase,
    arrangement: 'fullscreen',
    player: whole,
    overlay: withChat ? rest : whole,
    chat: withChat ? panel : undefined,
  };
}

export interface LayoutVideo {
  readonly paused: boolean;
  readonly overlayVisible: boolean;
  readonly streamInfo: StreamTwitch | undefined;
  handleToggleOverlay(): void;
  handleOverlayFocus(): void;
}

export type ChannelLayoutProps = {
  settings: LayoutSettings;
  video: LayoutVideo;
  expandChat: boolean;
  /** A tap on the overlay area (the emote menu and keyboard come first; see `routeOverlayTap`). */
  onOverlayTap: () => void;
  /** Inverts the fullscreen setting (double tap in landscape). */
  onToggleFullScreen: () => void;
  player: ReactNode;
  overlay: ReactNode;
  chat: ReactNode;
  titleBar: ReactNode;
};

const FADE_MS = 200;
const DOUBLE_TAP_MS = 300;
const hidden: ViewStyle = { display: 'none' };

type AnimatedLength = number | Animated.Value | Animated.AnimatedSubtraction<number>;

/**
 * A block's absolute frame. The chat panel and the space beside it follow `panelWidth`, which
 * eases to a new width over 200 ms when the panel's share changes.
 */
function frame(
  rect: Rect | undefined,
  layout: LayoutDecision,
  panelWidth: Animated.Value,
): Animated.WithAnimatedObject<ViewStyle> {
  if (!rect) return hidden;
  const { left, top, width, height } = rect;
  const box = { position: 'absolute' as const, top, height };
  const panel = layout.panel;
  if (!panel || !rect.slot) return { ...box, left, width };
  const others = Animated.subtract(panel.contentWidth, panelWidth);
  const placed: { left: AnimatedLength; width: AnimatedLength } =
    rect.slot === 'panel'
      ? { left: panel.onLeft ? 0 : others, width: panelWidth }
      : { left: panel.onLeft ? panelWidth : 0, width: others };
  return { ...box, ...placed };
}

/** The panel width: eased over 200 ms while the panel stays, set at once when the layout turns. */
function usePanelWidth(layout: LayoutDecision): Animated.Value {
  const target = layout.panel?.width ?? 0;
  const contentWidth = layout.panel?.contentWidth;
  const [value] = useState(() => new Animated.Value(target));
  const previous = useRef<{ target: number; contentWidth?: number }>(undefined);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { target, contentWidth };
    // Mounted at its width: nothing to move.
    if (before === undefined) return;
    if (before.target === target && before.contentWidth === contentWidth) return;
    if (before.contentWidth === undefined || before.contentWidth !== contentWidth) {
      value.setValue(target);
      return;
    }
    const ease = Animated.timing(value, {
      toValue: target,
      duration: FADE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    ease.start();
    return () => ease.stop();
  }, [target, contentWidth, value]);
  return value;
}

/**
 * Places the player, the overlay, the chat and the title bar. Every block stays at the same
 * place in the view tree whatever the arrangement (only its frame changes), so the player
 * page is never reloaded and the chat keeps its scroll position and input.
 */
export const ChannelLayout = observer(function ChannelLayout({
  settings,
  video,
  expandChat,
  onOverlayTap,
  onToggleFullScreen,
  player,
  overlay,
  chat,
  titleBar,
}: ChannelLayoutProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTavrinTheme();
  const { pictureInPicture, systemBars } = usePlatform();
  const [inPip, setInPip] = useState(() => pictureInPicture.isActive());
  useEffect(() => pictureInPicture.subscribe(setInPip), [pictureInPicture]);

  const layout = decideLayout({
    width,
    height,
    insets,
    settings,
    expandChat,
    pictureInPicture: inPip,
  });
  // The bar mode follows each layout decision.
  useEffect(() => systemBars.setMode(layout.systemBars));

  const landscape = width > height;
  const panelWidth = usePanelWidth(layout);
  const darkChat = layout.chatPanel && settings.fullScreen;
  // The panel's colour eases between the theme's and the translucent black of fullscreen.
  const darkness = useFade(darkChat);
  const chatBackground = darkness.interpolate({
    inputRange: [0, 1],
    outputRange: [
      theme.colors.background,
      `rgba(0, 0, 0, ${settings.fullScreenChatOverlayOpacity})`,
    ],
  });
  const chatTheme = darkChat ? TavrinThemes.dark : theme;

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: settings.showVideo ? '#000000' : theme.colors.background,
          paddingTop: layout.padding.top,
          paddingLeft: layout.padding.left,
          paddingRight: layout.padding.right,
          paddingBottom: layout.padding.bottom,
        },
      ]}
      testID="channel-layout"
      accessibilityLabel={layout.arrangement}
    >
      {/* The insets are kept clear here; the blocks inside must not keep clear of them again. */}
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.fill}>
          <Animated.View style={frame(layout.player, layout, panelWidth)} testID="layout-player">
            <Pressable
              style={styles.fill}
              onLongPress={() => video.handleToggleOverlay()}
              accessibilityRole="button"
              accessibilityLabel="Video"
              accessibilityHint="Long press switches between the app's and the player's controls"
            >
              {/* Only the video layouts have a player: in chat-only use none may play. */}
              {layout.player && player}
            </Pressable>
          </Animated.View>
          <Animated.View style={frame(layout.overlay, layout, panelWidth)} testID="layout-overlay">
            <OverlayArea
              video={video}
              overlayOpacity={settings.overlayOpacity}
              doubleTap={landscape}
              onTap={onOverlayTap}
              onDoubleTap={onToggleFullScreen}
            >
              {overlay}
            </OverlayArea>
          </Animated.View>
          <Animated.View
            style={[frame(layout.chat, layout, panelWidth), { backgroundColor: chatBackground }]}
            testID="layout-chat"
          >
            <ThemeProvider theme={chatTheme}>{chat}</ThemeProvider>
          </Animated.View>
          <View style={frame(layout.title, layout, panelWidth) as ViewStyle} testID="layout-title">
            {titleBar}
          </View>
        </View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
});

/**
 * The gesture area over the overlay: tap, long press, and (in landscape) double tap. While the
 * video plays the overlay sits on a dimmed backdrop and fades with `overlayVisible`.
 */
const OverlayArea = observer(function OverlayArea({
  video,
  overlayOpacity,
  doubleTap,
  onTap,
  onDoubleTap,
  children,
}: {
  video: LayoutVideo;
  overlayOpacity: number;
  doubleTap: boolean;
  onTap: () => void;
  onDoubleTap: () => void;
  children: ReactNode;
}) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(pendingTap.current), []);
  const solid = video.paused || video.streamInfo === undefined;
  const visible = solid || video.overlayVisible;
  const opacity = useFade(visible);

  const press = () => {
    if (!doubleTap) return onTap();
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      onDoubleTap();
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      onTap();
    }, DOUBLE_TAP_MS);
  };

  // The gesture area lies beneath the controls, not around them: one control inside another
  // would be read and focused as one. Keyboard focus on a faded control brings it back.
  return (
    <View style={styles.fill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={press}
        onLongPress={() => video.handleToggleOverlay()}
        accessibilityRole="button"
        accessibilityLabel={visible ? 'Hide controls' : 'Show controls'}
        testID="overlay-area"
      />
      {solid ? (
        <View style={styles.fill} pointerEvents="box-none">
          {children}
        </View>
      ) : (
        <Animated.View
          style={[styles.fill, { opacity }]}
          pointerEvents="box-none"
          // Faded out, no control inside may take a tap or the focus: the tap is the area's.
          {...hiddenSubtree(!video.overlayVisible)}
          testID="overlay-faded"
        >
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: `rgba(0, 0, 0, ${overlayOpacity})` },
            ]}
            pointerEvents="none"
          />
          {children}
        </Animated.View>
      )}
    </View>
  );
});

/**
 * An opacity that moves to 1 or 0 over 200 ms with the ease curve. It starts where it is
 * shown: only a change of `visible` animates (a fade to the value it already has would redraw
 * for 200 ms for nothing).
 */
export function useFade(visible: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const target = useRef(visible);
  useEffect(() => {
    if (target.current === visible) return;
    target.current = visible;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [visible, opacity]);
  return opacity;
}

/** What a tap on the overlay area does first: close the emote menu, then the keyboard. */
export function routeOverlayTap(
  chat: {
    assetsStore: { showEmoteMenu: boolean };
    textFieldFocusNode: { hasFocus: boolean; unfocus(): void };
  },
  video: { handleVideoTap(): void },
  hideEmoteMenu: () => void,
): void {
  if (chat.assetsStore.showEmoteMenu) hideEmoteMenu();
  else if (chat.textFieldFocusNode.hasFocus) chat.textFieldFocusNode.unfocus();
  else video.handleVideoTap();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
