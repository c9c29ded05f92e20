import { usePreventRemove } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';
import { Button } from 'react-native-paper';

import type { IRCMessage } from '@/models/IRCMessage';
import { useScoped } from '@/scope';
import { EmoteMenu } from '@/screens/channel/chat/emote_menu/EmoteMenu';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { ChatBottomBar } from './ChatBottomBar';
import { ChatMessage } from './ChatMessage';

const FADE_MS = 200;
const MENU_MS = 200;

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

  // Back closes the emote menu first.
  usePreventRemove(menuShown, () => {
    assets.showEmoteMenu = false;
  });

  const messages = chatStore.renderMessages;
  // The list is drawn bottom-up: item 0 is the newest message.
  const data = messages.slice().reverse();
  const renderItem: ListRenderItem<IRCMessage> = ({ item }) => (
    <ChatMessage ircMessage={item} chatStore={chatStore} />
  );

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
      <View style={styles.fill}>
        <FlatList
          ref={chatStore.scrollController.listRef}
          onScroll={chatStore.scrollController.onScroll}
          scrollEventThrottle={16}
          inverted
          data={data}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={30}
          maxToRenderPerBatch={20}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel="Chat messages"
        />
        <ResumeButton chatStore={chatStore} />
      </View>
      {settings.showBottomBar && <ChatBottomBar chatStore={chatStore} />}
      <Animated.View style={{ height, overflow: 'hidden' }}>
        {menuShown && <EmoteMenu chatStore={chatStore} />}
      </Animated.View>
    </View>
  );
});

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
