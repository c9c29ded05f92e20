/*
 * Lists the logins seen in a chat, with a filter field, a pull gesture and a button to jump back
 * to the top. The text, focus, scroll position and the filtered logins live in ChatDetailsStore;
 * the components here observe it and report input back through its controllers. A tap on a row
 * drops the focus, asks Twitch for the user and opens the user sheet with the answer. The list can
 * be rendered alone or through showChattersList, which wraps it in a sheet with a fixed height.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type TextInput,
  useWindowDimensions,
} from 'react-native';
import { List, Text, TextInput as PaperInput } from 'react-native-paper';

import { TavrinIconButton } from '@/components/TavrinIconButton';
import { TwitchApi } from '@/apis/TwitchApi';
import { AlertMessage } from '@/components/AlertMessage';
import { showBottomSheet } from '@/components/overlays';
import { ScrollToTopButton } from '@/components/ScrollToTopButton';
import { TavrinTextInput } from '@/components/TavrinTextInput';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import type { ChatDetailsStore } from '@/screens/channel/chat/stores/ChatDetailsStore';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { showChatUserModal } from '@/screens/channel/chat/views/ChatUserModal';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { interFont } from '@/theme';
import { useListenable } from '@/utils/controllers/useListenable';
import { debugLog } from '@/utils/redact';
import { errorText } from '@/utils/failureText';
import { useStillShown } from '@/utils/useStillShown';

const JUMP_FADE_MS = 200;

/** "1,234 chatters found", grouped the way the device's language writes numbers. */
export function chattersHeading(count: number): string {
  // The formatter without arguments takes the default locale, so the separator differs between
  // devices; where commas are used, 1234567 gives "1,234,567 chatters found".
  return `${new Intl.NumberFormat().format(count)} chatters found`;
}

type Props = { chatDetailsStore: ChatDetailsStore; chatStore: ChatStore };

/** The filter field bound to the store's text and focus controllers. */
const FilterField = observer(function FilterField({ chatDetailsStore }: Omit<Props, 'chatStore'>) {
  const { textController, textFieldFocusNode } = chatDetailsStore;
  // The observer follows the filter text; this hook renders the field again when the focus node
  // reports a change, which the close button depends on.
  useListenable(textFieldFocusNode);
  const input = useRef<TextInput>(null);
  // Connects the store's focus node to the real input, so that code holding just the store can
  // move the focus. What attach returns becomes the effect's cleanup. The ref is read at the time
  // of the call, and the optional chaining makes the call do nothing while no input is mounted.
  useEffect(
    () =>
      textFieldFocusNode.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [textFieldFocusNode],
  );
  const text = chatDetailsStore.filterText;
  // The button stays while the field has focus or holds text. A focused empty field offers
  // "Cancel", and a field with "ali" offers "Clear" with or without focus.
  const showClose = textFieldFocusNode.hasFocus || text !== '';
  const closeLabel = text !== '' ? 'Clear' : 'Cancel';
  return (
    // A press in the row is the row's own: the list's background press (which takes the
    // focus away) must not take the field's click in the browser and blur it at once.
    <Pressable style={styles.filterRow} accessible={false} focusable={false}>
      <TavrinTextInput
        ref={input}
        style={styles.filter}
        placeholder="Filter chatters"
        accessibilityLabel="Filter chatters"
        value={text}
        onChangeText={(t) => textController.setValue(t)}
        onFocus={() => textFieldFocusNode.handleFocusChange(true)}
        onBlur={() => textFieldFocusNode.handleFocusChange(false)}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        numberOfLines={1}
        left={<PaperInput.Icon icon="filter-variant" accessibilityLabel="Filter" />}
        dense
      />
      {showClose && (
        <TavrinTooltip title={closeLabel}>
          <TavrinIconButton
            icon="close"
            accessibilityLabel={closeLabel}
            onPress={() => {
              // The text must be checked before it is cleared, since afterwards it would be empty
              // in both cases and "Clear" would take the focus away too.
              if (textController.text === '') textFieldFocusNode.unfocus();
              textController.clear();
            }}
          />
        </TavrinTooltip>
      )}
    </Pressable>
  );
});

/** Everybody seen in this chat so far, with a filter; a tap opens the user's sheet. */
export const ChattersList = observer(function ChattersList({ chatDetailsStore, chatStore }: Props) {
  const { haptics } = usePlatform();
  const twitchApi = useScoped(TwitchApi);
  const auth = useScoped(AuthStore);
  // Only the setter is used: raising the count renders the list again after a pull, without
  // fetching anything.
  const [, setRefreshes] = useState(0);
  const stillShown = useStillShown();
  const [jumpOpacity] = useState(() => new Animated.Value(0));
  const { scrollController, textFieldFocusNode } = chatDetailsStore;
  const showJump = chatDetailsStore.showJumpButton;

  useEffect(
    () => () => {
      // The flag lives in the store and not in this component, so it is reset on unmount;
      // otherwise a list opened later with the same store would start with the jump button
      // showing.
      runInAction(() => (chatDetailsStore.showJumpButton = false));
    },
    [scrollController, chatDetailsStore],
  );

  // Fades from the opacity reached so far, so a change of showJump in the middle of a fade turns
  // it round without a jump.
  useEffect(() => {
    Animated.timing(jumpOpacity, {
      toValue: showJump ? 1 : 0,
      duration: JUMP_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [showJump, jumpOpacity]);

  // The heading counts everybody seen, and a filter hides it, so the total never stands above a
  // shorter, filtered list.
  const filter = chatDetailsStore.filterText;
  const total = chatDetailsStore.chatUsers.size;
  const users = chatDetailsStore.filteredUsers;

  const open = (login: string) => {
    twitchApi.getUser(auth.headersTwitch, { userLogin: login }).then(
      (user) => {
        // The answer can come after the list has gone, and then no user sheet may open over
        // whatever is shown by that time. A failed lookup opens nothing and is logged with the
        // login.
        if (!stillShown()) return;
        showChatUserModal({
          chatStore,
          username: user.login,
          displayName: user.displayName,
          userId: user.id,
        });
      },
      (e: unknown) => debugLog(`Failed to look up ${login}: ${errorText(e)}`),
    );
  };

  const unfocus = () => {
    // The node is asked only if it holds the focus; the keyboard is dismissed in either case.
    if (textFieldFocusNode.hasFocus) textFieldFocusNode.unfocus();
    Keyboard.dismiss();
  };

  // Stays undefined while there are rows to show. With nobody seen the first text wins whatever
  // the filter holds; with four chatters and a filter that fits none, the second is used. A set
  // text also lets the content grow to the list's height, which centres the message.
  let empty: string | undefined;
  if (total === 0) empty = 'No chatters found';
  else if (users.length === 0) empty = 'No matching chatters';

  return (
    <Pressable style={styles.fill} onPress={unfocus} accessible={false} testID="chatters-list">
      <FilterField chatDetailsStore={chatDetailsStore} />
      <View style={styles.fill}>
        <FlatList
          ref={scrollController.listRef}
          data={empty ? [] : users}
          extraData={filter}
          keyExtractor={(login) => login}
          keyboardShouldPersistTaps="handled"
          onScroll={scrollController.onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => {
                // The spinner is held at false, so the light tap is the feedback for the pull.
                haptics.impact('light');
                setRefreshes((n) => n + 1);
              }}
            />
          }
          contentContainerStyle={empty ? styles.grow : undefined}
          ListHeaderComponent={
            filter === '' ? (
              <Text style={styles.heading} accessibilityRole="header">
                {chattersHeading(total)}
              </Text>
            ) : null
          }
          ListEmptyComponent={
            empty ? (
              <View style={styles.emptyBox}>
                <AlertMessage message={empty} />
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <List.Item
              title={item}
              titleNumberOfLines={1}
              accessibilityRole="button"
              accessibilityLabel={item}
              onPress={() => {
                // The keyboard goes away at once, before the lookup is answered, so it is not in
                // the way of the user sheet.
                unfocus();
                open(item);
              }}
            />
          )}
        />
        {/* Kept mounted so that it can fade out; hidden from touch and screen readers meanwhile. */}
        <Animated.View
          style={[styles.jump, { opacity: jumpOpacity }]}
          pointerEvents={showJump ? 'box-none' : 'none'}
          aria-hidden={!showJump}
          importantForAccessibility={showJump ? 'auto' : 'no-hide-descendants'}
        >
          <ScrollToTopButton scrollController={scrollController} />
        </Animated.View>
      </View>
    </Pressable>
  );
});

/** Opens the chatters page as a sheet 80 % of the screen high. */
export function showChattersList(props: Props): Promise<void> {
  return showBottomSheet(() => <ChattersSheet {...props} />, {
    label: 'Chatters',
    maxHeightRatio: 0.8,
  });
}

// The sheet grows with its content; the list needs a height of its own to scroll in.
const SHEET_CHROME = 28;

/**
 * The factor must match the maxHeightRatio given in showChattersList. On a window 800 high the
 * sheet may take 640, and the list gets 640 - 28 = 612. The hook supplies a new height when the
 * window changes, such as on rotation.
 */
function ChattersSheet(props: Props) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.8 - SHEET_CHROME }}>
      <ChattersList {...props} />
    </View>
  );
}

/**
 * The jump style lays its strip over the bottom of the list instead of taking room from it. While
 * the button shows, the strip itself lets touches through to the rows and just the button takes
 * them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 4 },
  filter: { flex: 1 },
  heading: { ...interFont(700), paddingHorizontal: 16, paddingVertical: 8 },
  emptyBox: { flex: 1, justifyContent: 'center', padding: 16 },
  jump: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
