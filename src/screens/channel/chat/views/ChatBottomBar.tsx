/*
 * Renders the strip below the messages and turns typing, suggestion taps and button presses into
 * calls on the chat store. The draft, the suggestions, the reply target and the expanded state
 * live in the store, so the component keeps little more than a ref to the native field and whether
 * its text has grown past one line. Focus runs both ways through the store's focus node: the node
 * drives the field through callbacks attached in an effect, and the field reports its own focus
 * and blur back. In a narrow landscape layout beside the video, a pencil button stands in for the
 * field until a press expands the chat.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeSyntheticEvent,
  type TextInput as NativeTextInput,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import { Button, Icon, TextInput } from 'react-native-paper';

import { TavrinIconButton, targetStyle } from '@/components/TavrinIconButton';
import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import { TavrinDivider } from '@/components/TavrinDivider';
import { TavrinTextInput } from '@/components/TavrinTextInput';
import { TavrinTooltip, useTooltip } from '@/components/TavrinTooltip';
import { useFieldSelection } from '@/utils/controllers/useFieldSelection';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { showChatDetailsSheet } from '@/screens/channel/chat/details/chatSheets';
import { showEmoteDetailsBottomSheet } from '@/screens/channel/chat/emote_menu/assetDetails';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { useTavrinTheme } from '@/theme';
import { MessageLine } from './MessageLine';
import { generateSpan, type SpanContext } from './messageSpan';

/**
 * One line takes 22 + 2 * 12 = 46 and two take 68. The tall switch sits between them at 22 * 1.5 +
 * 24 = 57, and the height limit of three lines is 3 * 22 + 24 = 90. Both are computed from these
 * two constants, so a change of font metrics belongs here.
 */
const LINE_HEIGHT = 22;
// Above and below the text: what the outlined field draws with the theme's padding.
const FIELD_PADDING = 12;

/** The field's hint: what a press of send would do, or why it cannot. */
export function inputHint(loggedIn: boolean, replying: boolean, chatDelay: number): string {
  // Login is tested first: a logged-out user sees neither the reply wording nor the delay, since
  // the field is disabled for them anyway.
  if (!loggedIn) return 'Log in to chat';
  // The fraction is cut off, not rounded: a delay of 12.7 while replying gives "Send a reply (12s
  // delay)".
  const delay = chatDelay !== 0 ? `(${Math.trunc(chatDelay)}s delay)` : '';
  return `Send a ${replying ? 'reply' : 'message'} ${delay}`;
}

// A browser's multi-line field takes Enter as a new line; here it sends, as the keyboard's
// send key does on the phone.
function submitOnEnter(send: () => void) {
  return (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // React Native's event type has no shiftKey, but the browser's key event carries one, hence
    // the widened type.
    const native = event.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean };
    // Shift+Enter falls through to the browser, which keeps it as the way to type a line break.
    if (native.key !== 'Enter' || native.shiftKey) return;
    // Without this the browser would also put a line break into the field after the message is
    // sent.
    event.preventDefault();
    send();
  };
}

export type ChatBottomBarProps = {
  chatStore: ChatStore;
  /** The input row's "More" button; opens the chat details sheet unless given. */
  onPressMore?: () => void;
};

/** The strip under the chat: reply preview, autocompletion rows and the input row. */
export const ChatBottomBar = observer(function ChatBottomBar({
  chatStore,
  onPressMore,
}: ChatBottomBarProps) {
  const settings = useScoped(SettingsStore);
  const theme = useTavrinTheme();
  const platform = usePlatform();
  const window = useWindowDimensions();
  const inputRef = useRef<NativeTextInput>(null);
  const assets = chatStore.assetsStore;
  // Gates the field, the send button and the hint together; the suggestion rows and the emote
  // button do not look at it.
  const loggedIn = chatStore.auth.isLoggedIn;
  const landscape = window.width > window.height;
  // Holds only when the window is wider than tall, the chat has under 0.3 of the width and it has
  // not been expanded. At a chatWidth of 0.25 in an 800 by 400 window it is true, and setting
  // expandChat turns it false again.
  const narrowLandscape = settings.chatWidth < 0.3 && !chatStore.expandChat && landscape;
  // The pencil replaces the field only while the video is shown too. With the video hidden the
  // field stays, and narrowLandscape affects just the choice between More and Send.
  const compact = narrowLandscape && settings.showVideo;
  const replying = chatStore.replyingToMessage;
  const context: SpanContext = {
    brightness: theme.tavrin.brightness,
    urlLauncher: platform.urlLauncher,
  };

  const focus = chatStore.textFieldFocusNode;
  // The effect hands back what attach returns as its cleanup, so each attachment ends before the
  // next begins. compact is a dependency because it mounts and unmounts the field.
  useEffect(
    () =>
      focus.attach({
        // The ref is read at call time, not when attaching, so a request made while the pencil
        // stands in for the field finds null and does nothing.
        focus: () => inputRef.current?.focus(),
        blur: () => inputRef.current?.blur(),
      }),
    [focus, compact],
  );

  const emoteMenuShown = assets.showEmoteMenu;
  const toggleEmoteMenu = () => {
    // The field gives up focus whichever way the menu toggles, so the on-screen keyboard does not
    // stay up beside the emote menu.
    focus.unfocus();
    runInAction(() => (assets.showEmoteMenu = !assets.showEmoteMenu));
  };
  // The field takes its icons only as its own elements, so this tooltip is not a wrapper.
  const emoteTooltip = useTooltip({ title: 'Emote menu', preferBelow: false });
  // Built once and placed on the left or right of the field by a setting, so both placements share
  // the same behaviour.
  const emoteButton = (
    <TextInput.Icon
      {...emoteTooltip.pressTriggers}
      icon={emoteMenuShown ? 'emoticon' : 'emoticon-outline'}
      color={emoteMenuShown ? theme.colors.secondary : undefined}
      onPress={toggleEmoteMenu}
      accessibilityLabel="Emote menu"
      // A full touch target around the field's own icon size.
      style={EMOTE_TARGET}
      forceTextInputFocus={false}
    />
  );

  const text = chatStore.inputText;
  // refocus is not a prop of the field, so it is split off from the ones spread onto it and called
  // from onFocus below.
  const { refocus, ...fieldSelection } = useFieldSelection(chatStore.textController);
  // Follows the reported content height. The outline also requires non-empty text, so a field
  // cleared by sending is a pill again without waiting for a new measurement.
  const [tall, setTall] = useState(false);
  // Reads the controller when called rather than the text captured by this render, so a send takes
  // what the controller holds at that moment. The send key, Enter in a browser and the send button
  // all come through here.
  const send = () => chatStore.sendMessage(chatStore.textController.text);
  // In narrow landscape More stays even when the store would show Send; a message then goes out
  // through the keyboard's send key, or Enter in a browser.
  const showMore = !chatStore.showSendButton || narrowLandscape;
  // An empty list hides the whole row, divider included. The candidates are read only when the
  // setting and the store's flag both allow it, so otherwise this component does not re-render for
  // changes to them.
  const emoteCandidates =
    settings.autocomplete && chatStore.showEmoteAutocomplete ? chatStore.emoteCandidates : [];
  const mentionCandidates =
    settings.autocomplete && chatStore.showMentionAutocomplete ? chatStore.mentionCandidates : [];

  // Given both to the span builder and to the line that draws the runs, so the reply preview keeps
  // one size and colour.
  const previewStyle: TextStyle = { fontSize: settings.fontSize, color: theme.colors.onSurface };
  return (
    <View testID="chat-bottom-bar">
      {replying !== undefined && (
        <>
          <TavrinDivider />
          <View style={styles.reply}>
            <Icon source="reply" size={20} color={theme.colors.onSurfaceVariant} />
            <View style={styles.fill}>
              <TavrinTooltip title={replying.message ?? ''} preferBelow={false}>
                <Pressable accessibilityLabel={`Replying to: ${replying.message ?? ''}`}>
                  <MessageLine
                    runs={generateSpan(
                      replying,
                      context,
                      assets,
                      settings.badgeScale,
                      settings.emoteScale,
                      settings.launchUrlExternal,
                      settings.timestampType,
                      settings.useReadableColors,
                      { style: previewStyle },
                    )}
                    style={previewStyle}
                    numberOfLines={3}
                    inert
                  />
                </Pressable>
              </TavrinTooltip>
            </View>
            <TavrinTooltip title="Cancel reply" preferBelow={false}>
              <TavrinIconButton
                icon="close"
                accessibilityLabel="Cancel reply"
                onPress={() => runInAction(() => (chatStore.replyingToMessage = undefined))}
              />
            </TavrinTooltip>
          </View>
        </>
      )}
      {emoteCandidates.length > 0 && (
        <>
          <TavrinDivider />
          <ScrollView
            horizontal
            keyboardShouldPersistTaps="always"
            style={styles.row}
            contentContainerStyle={styles.rowContent}
            accessibilityLabel="Emote suggestions"
          >
            {emoteCandidates.map((emote) => (
              <Pressable
                key={`${emote.type.name}:${emote.name}`}
                style={styles.candidate}
                accessibilityRole="button"
                accessibilityLabel={emote.name}
                // A click moves focus to the suggestion; typing goes on in the field.
                onPress={() => {
                  chatStore.addEmote(emote, true);
                  focus.requestFocus();
                }}
                onLongPress={() => {
                  platform.haptics.impact('light');
                  // Uses the same context as the reply preview. The result is dropped: nothing
                  // here waits for the sheet.
                  void showEmoteDetailsBottomSheet(context, emote, settings.launchUrlExternal);
                }}
              >
                <TavrinCachedNetworkImage
                  imageUrl={emote.url}
                  height={emote.height ?? 28}
                  width={emote.width ?? emote.height ?? 28}
                  useFade={false}
                />
              </Pressable>
            ))}
          </ScrollView>
        </>
      )}
      {mentionCandidates.length > 0 && (
        <>
          <TavrinDivider />
          <ScrollView
            horizontal
            keyboardShouldPersistTaps="always"
            style={styles.row}
            contentContainerStyle={styles.rowContent}
            accessibilityLabel="Mention suggestions"
          >
            {mentionCandidates.map((login) => (
              <Button
                key={login}
                mode="text"
                compact
                contentStyle={styles.mention}
                accessibilityLabel={login}
                onPress={() => {
                  // The store changes the draft, then the field gets focus back, as with an emote,
                  // so the user can go on typing after the mention.
                  chatStore.chooseMention(login);
                  focus.requestFocus();
                }}
              >
                {login}
              </Button>
            ))}
          </ScrollView>
        </>
      )}
      <View style={styles.input}>
        {compact ? (
          <View style={styles.fill}>
            <TavrinTooltip title="Enter a message" preferBelow={false}>
              <TavrinIconButton
                icon="pencil"
                accessibilityLabel="Enter a message"
                onPress={() => {
                  // Expanding makes narrowLandscape and therefore compact false, which swaps this
                  // button for the field and makes the effect above attach again.
                  runInAction(() => (chatStore.expandChat = true));
                  // The field mounts on the next render; focus it once it is there.
                  setTimeout(() => focus.requestFocus(), 0);
                }}
              />
            </TavrinTooltip>
          </View>
        ) : (
          <TavrinTextInput
            ref={inputRef}
            style={styles.field}
            dense
            value={text}
            {...fieldSelection}
            contentStyle={styles.fieldText}
            // A pill suits one line; a taller field keeps its text clear of the rounded ends.
            outlineStyle={tall && text !== '' ? styles.tallOutline : undefined}
            onContentSizeChange={(e) =>
              setTall(e.nativeEvent.contentSize.height > LINE_HEIGHT * 1.5 + 2 * FIELD_PADDING)
            }
            onFocus={() => {
              refocus();
              // Tells the focus node about focus the user gave by tapping the field, which never
              // passed through requestFocus.
              focus.handleFocusChange(true);
            }}
            onBlur={() => focus.handleFocusChange(false)}
            placeholder={inputHint(loggedIn, replying !== undefined, settings.chatDelay)}
            accessibilityLabel="Chat message"
            disabled={!loggedIn}
            editable={loggedIn}
            multiline
            numberOfLines={1}
            maxLength={500}
            autoCapitalize="none"
            autoCorrect
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            onKeyPress={Platform.OS === 'web' ? submitOnEnter(send) : undefined}
            left={settings.emoteMenuButtonOnLeft ? emoteButton : undefined}
            right={settings.emoteMenuButtonOnLeft ? undefined : emoteButton}
          />
        )}
        {showMore ? (
          <TavrinTooltip title="More" preferBelow={false}>
            <TavrinIconButton
              icon="dots-vertical"
              accessibilityLabel="More"
              onPress={onPressMore ?? (() => void showChatDetailsSheet(chatStore))}
            />
          </TavrinTooltip>
        ) : (
          <TavrinTooltip title="Send" preferBelow={false}>
            <TavrinIconButton
              icon="send"
              accessibilityLabel="Send"
              disabled={!loggedIn}
              onPress={send}
            />
          </TavrinTooltip>
        )}
      </View>
      {emoteTooltip.label}
    </View>
  );
});

/** The field's icon keeps its place: the target grows around it, not the margin. */
const EMOTE_TARGET = { ...targetStyle(), margin: 0 };

/**
 * The suggestion rows have a fixed height of 50 and flexGrow 0, because a ScrollView otherwise
 * grows to fill spare space in its parent.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  row: { height: 50, flexGrow: 0 },
  rowContent: { padding: 4, alignItems: 'center' },
  candidate: { paddingHorizontal: 8, justifyContent: 'center' },
  mention: { paddingHorizontal: 8 },
  input: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
    marginTop: 12,
    marginBottom: 12,
    marginRight: 0,
  },
  field: { flex: 1 },
  tallOutline: { borderRadius: 24 },
  // One line to three, then the text scrolls inside; a browser's text area grows only when
  // told to size itself to its content.
  fieldText: {
    lineHeight: LINE_HEIGHT,
    maxHeight: 3 * LINE_HEIGHT + 2 * FIELD_PADDING,
    ...(Platform.OS === 'web' ? ({ fieldSizing: 'content' } as TextStyle) : null),
  },
});
