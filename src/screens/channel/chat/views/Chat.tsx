import { NavigationContext } from '@react-navigation/native';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { IRCMessage } from '@/models/IRCMessage';
import { useScoped } from '@/scope';
import { EmoteMenu } from '@/screens/channel/chat/emote_menu/EmoteMenu';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { ChatBottomBar } from './ChatBottomBar';
import { ChatMessage, onTapChat } from './ChatMessage';
import { ListCell } from './chatListCell';
import './flippedListMeasure';

const FADE_MS = 200;
const MENU_MS = 200;
const MENU_FADE_MS = 100;
// How far beyond the visible rows a paused chat draws ahead (the list's own default).
const PAUSED_DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;

/** The resume button's label: how many messages wait, or just "Resume scroll". */
export function resumeLabel(waiting: number): string {
  if (waiting === 0) return 'Resume scroll';
  return `${waiting} new ${waiting === 1 ? 'message' : 'messages'}`;
}

// Stable keys for the list: messages have no id of their own (notices, local copies).
const keys = new WeakMap<IRCMessage, string>();
let nextKey = 0;
function keyOf(message: IRCMessage): string {
  let key = keys.get(message);
  if (key === undefined) {
    key = String(nextKey++);
    keys.set(message, key);
  }
  return key;
}

/** The chat panel: messages newest at the bottom, the resume button, input bar, emote menu. */
export const Chat = observer(function Chat({ chatStore }: { chatStore: ChatStore }) {
  const settings = useScoped(SettingsStore);
  const assets = chatStore.assetsStore;
  const window = useWindowDimensions();
  const menuShown = assets.showEmoteMenu;

  // Back closes the emote menu first (a chat drawn outside a screen has no back to catch).
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined || !menuShown) return;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      runInAction(() => (assets.showEmoteMenu = false));
    });
  }, [navigation, menuShown, assets]);

  const data = useListData(chatStore);
  // One function for the store's lifetime, so the list redraws only cells whose message changed.
  const renderItem = useCallback<ListRenderItem<IRCMessage>>(
    ({ item }) => (
      <ChatMessage ircMessage={item} chatStore={chatStore} containerStyle={flippedRow} />
    ),
    [chatStore],
  );
  const list = useRef<FlashListRef<IRCMessage> | null>(null);
  const scroll = chatStore.scrollController;
  const setList = useCallback(
    (node: FlashListRef<IRCMessage> | null) => {
      list.current = node;
      scroll.listRef(node);
    },
    [scroll],
  );
  useInvertedWheel(list);

  const menuHeight = menuShown ? window.height / (window.width > window.height ? 2 : 3) : 0;
  const [height] = useState(() => new Animated.Value(menuHeight));
  useEffect(() => {
    const move = Animated.timing(height, {
      toValue: menuHeight,
      duration: MENU_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [height, menuHeight]);

  return (
    <View style={styles.fill} testID="chat">
      {/* A tap between or below the rows (a short or cleared chat) acts as one on a row. */}
      <Pressable
        style={styles.fill}
        onPress={() => onTapChat(chatStore)}
        accessible={false}
        focusable={false}
      >
        <FlashList
          ref={setList}
          style={flipped}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          data={data}
          keyExtractor={keyOf}
          getItemType={rowType}
          renderItem={renderItem}
          // In the browser, a cell that moves without drawing its row again (chatListCell.web).
          CellRendererComponent={ListCell}
          // While the chat follows, every flush pushes the drawn rows out of view at once:
          // rows drawn ahead beyond the window would be mounted only to be thrown away.
          // Always a number: the list keeps its last value when the prop becomes undefined.
          drawDistance={chatStore.autoScroll ? 0 : PAUSED_DRAW_DISTANCE}
          // New messages come in at the list's start (the bottom on screen); keeping the
          // old ones in view would scroll away from the newest and pause the chat.
          maintainVisibleContentPosition={{ disabled: true }}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel="Chat messages"
        />
        <ResumeButton chatStore={chatStore} />
      </Pressable>
      {settings.showBottomBar && <ChatBottomBar chatStore={chatStore} />}
      <Animated.View style={{ height, overflow: 'hidden' }}>
        {menuShown && (
          <FadeIn durationMs={MENU_FADE_MS}>{<EmoteMenu chatStore={chatStore} />}</FadeIn>
        )}
      </Animated.View>
    </View>
  );
});

/**
 * The messages to draw, newest first. The list follows the store as a React transition: a
 * busy chat replaces the visible rows several times a second, and a transition's render is
 * cut into slices between frames instead of holding the page for one long task. A new
 * snapshot waits until the one being drawn is on screen: started on top of it, it would
 * throw that render away, and on a slow phone no render would ever finish.
 */
function useListData(chatStore: ChatStore): IRCMessage[] {
  const [data, setData] = useState(() => newestFirst(chatStore.renderMessages));
  const waiting = useRef<IRCMessage[] | undefined>(undefined);
  const drawing = useRef(false);
  const drawNext = useCallback(() => {
    const next = waiting.current;
    drawing.current = next !== undefined;
    if (next === undefined) return;
    waiting.current = undefined;
    startTransition(() => setData(newestFirst(next)));
  }, []);
  useEffect(
    () =>
      reaction(
        () => chatStore.renderMessages,
        (messages) => {
          waiting.current = messages;
          if (!drawing.current) drawNext();
        },
        { fireImmediately: true },
      ),
    [chatStore, drawNext],
  );
  // Runs once each list is committed: the newest snapshot since then goes next.
  useEffect(drawNext, [data, drawNext]);
  return data;
}

function newestFirst(messages: readonly IRCMessage[]): IRCMessage[] {
  return messages.slice().reverse();
}

/** Rows of one kind share a shape, so a recycled row of the same kind changes least. */
function rowType(message: IRCMessage | undefined): string {
  // FlashList 2.0.2 re-estimates its layout on a resize (a turned window) with the row count
  // it had before the latest flush, and asks for the type of rows that are no longer there.
  if (message === undefined) return 'gone';
  // Asked for every row of the window at each layout pass, several times a flush: a tag
  // lookup once per message.
  let type = rowTypes.get(message);
  if (type === undefined) {
    type = message.tags.has('reply-parent-msg-body') ? 'reply' : String(message.command);
    rowTypes.set(message, type);
  }
  return type;
}
const rowTypes = new WeakMap<IRCMessage, string>();

// The list runs top-down with offset 0 at its start, flipped so that its start (the newest
// message) is at the bottom and each row flipped back.
// In the browser each row is its own layout and paint island: rows move on every flush, and
// a moved row then needs neither its insides laid out again nor its neighbours repainted.
// (Registered styles: the browser build gives them a class, where a plain object is inline
// CSS written again on every render of every row.)
const { flipped, flippedRow } = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  flippedRow:
    Platform.OS === 'web'
      ? ({ transform: [{ scaleY: -1 }], contain: 'layout paint style' } as ViewStyle)
      : { transform: [{ scaleY: -1 }] },
});

/** A flipped list turns the mouse wheel round too; this turns it back (browser only). */
function useInvertedWheel(list: React.RefObject<FlashListRef<IRCMessage> | null>) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      node.scrollTop -= event.deltaY;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list]);
}

function FadeIn({ durationMs, children }: { durationMs: number; children: React.ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

const ResumeButton = observer(function ResumeButton({ chatStore }: { chatStore: ChatStore }) {
  const paused = !chatStore.autoScroll;
  const [opacity] = useState(() => new Animated.Value(paused ? 1 : 0));
  const [shown, setShown] = useState(paused);
  useEffect(() => {
    if (paused) setShown(true);
    const fade = Animated.timing(opacity, {
      toValue: paused ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !paused) setShown(false);
    });
    return () => fade.stop();
  }, [paused, opacity]);
  if (!shown) return null;
  const label = resumeLabel(chatStore.messageBuffer.length);
  return (
    <Animated.View style={[styles.resume, { opacity }]} pointerEvents="box-none">
      <Button
        mode="elevated"
        icon="arrow-down"
        onPress={() => chatStore.resumeScroll()}
        accessibilityLabel={label}
        labelStyle={styles.tabular}
        disabled={!paused}
      >
        {label}
      </Button>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  resume: { position: 'absolute', bottom: 0, left: 0, right: 0, alignItems: 'center', margin: 4 },
  tabular: { fontVariant: ['tabular-nums'] },
});
