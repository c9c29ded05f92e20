import { colord } from 'colord';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { afterClose, showBottomSheet } from '@/components/overlays';
import { TavrinDivider } from '@/components/TavrinDivider';
import { onKeyDownProps } from '@/components/webAccessibility';
import { TwitchApi } from '@/apis/TwitchApi';
import { Command } from '@/models/Command';
import type { IRCMessage } from '@/models/IRCMessage';
import { usePlatform, type PlatformServices } from '@/platform/services';
import { useScoped } from '@/scope';
import { showChatUserSheet } from '@/screens/channel/chat/details/chatSheets';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import {
  blend,
  chatBackground,
  interFont,
  pageBackground,
  useTavrinTheme,
  type Brightness,
} from '@/theme';
import { readableOn } from '@/utils/contrast';
import { getReadableName } from '@/utils/readableName';
import { useStillShown } from '@/utils/useStillShown';
import { MessageLine } from './MessageLine';
import { isHistorical, isHistoryDivider } from '@/screens/channel/chat/stores/chatHistory';
import { messagePartActions, type MessageTaps } from './messageActions';
import { generateSpan, sharedStyle, type MessageRun, type SpanContext } from './messageSpan';
import { ReplyThread } from './ReplyThread';

export const TWITCH_PURPLE = '#9146FF';
export const PURPLE = '#9C27B0';
export const RED = '#F44336';

export type ChatMessageProps = {
  ircMessage: IRCMessage;
  chatStore: ChatStore;
  /** Inside a sheet: names, mentions and reply headers do nothing. */
  isModal?: boolean;
  /** Style of the row's outer box (the chat list flips its rows back with it). */
  containerStyle?: ViewStyle;
};

/** The line a timeout, ban or deletion leaves in place of a message. */
export function deletionText(message: IRCMessage): string {
  const duration = message.tags.get('ban-duration');
  if (duration === undefined) {
    return message.command === Command.clearMessage ? 'Message deleted' : 'Permanently banned';
  }
  return `Timed out for ${duration} ${Number(duration) < 2 ? 'second' : 'seconds'}`;
}

/** The icon of a user notice's header, from its "msg-id". */
export function userNoticeIcon(msgId: string | undefined): string | undefined {
  if (msgId === undefined) return undefined;
  if (msgId.includes('gift')) return 'gift-outline';
  if (msgId.includes('sub')) return 'star-outline';
  if (msgId.includes('raid')) return 'account-group-outline';
  return undefined;
}

// One style object per size and colour, shared by every row (see the message runs).
const lineStyles = new Map<string, TextStyle>();
function lineStyle(fontSize: number, color: string): TextStyle {
  const key = `${fontSize}|${color}`;
  let style = lineStyles.get(key);
  if (style === undefined) {
    style = sharedStyle({ fontSize, color });
    lineStyles.set(key, style);
  }
  return style;
}

/** What a message item needs from outside, gathered once per render. */
function useMessageEnvironment() {
  const settings = useScoped(SettingsStore);
  const twitchApi = useScoped(TwitchApi);
  const theme = useTavrinTheme();
  const platform = usePlatform();
  const context: SpanContext = {
    brightness: theme.tavrin.brightness,
    urlLauncher: platform.urlLauncher,
  };
  const textColor = theme.colors.onSurface;
  const faded = fadedText(theme.tavrin.brightness, textColor);
  return { settings, twitchApi, theme, platform, context, textColor, faded };
}

// One answer per theme: every row asks for it on each draw.
const fadedTexts = new Map<string, string>();
/** Half the text colour, darkened or lightened to the least that reads on the chat. */
function fadedText(brightness: Brightness, textColor: string): string {
  const key = `${brightness}|${textColor}`;
  let faded = fadedTexts.get(key);
  if (faded === undefined) {
    const background = pageBackground(brightness);
    faded = readableOn(
      colord(blend(background, textColor, 0.5)).toHex(),
      chatBackground(brightness),
    );
    fadedTexts.set(key, faded);
  }
  return faded;
}

/** One chat message as its command asks: a chat line, a deletion, a notice or a user notice. */
export const ChatMessage = observer(function ChatMessage({
  ircMessage,
  chatStore,
  isModal = false,
  containerStyle,
}: ChatMessageProps) {
  const env = useMessageEnvironment();
  const stillShown = useStillShown();
  const { settings, context, faded } = env;
  const message = ircMessage;
  const command = message.command;
  const fontSize = settings.fontSize * settings.messageScale;
  const style = lineStyle(fontSize, env.textColor);
  const headerSize = 18 * settings.badgeScale;
  const tags = message.tags;

  const onTapName = () => {
    if (isModal || message.user === undefined) return;
    if (message.user === chatStore.auth.user.details?.login && chatStore.auth.isLoggedIn) return;
    void showChatUserSheet(chatStore, {
      login: message.user,
      displayName: tags.get('display-name') ?? message.user,
      userId: tags.get('user-id') ?? '',
    });
  };
  const onTapPingedUser = (login: string) => {
    if (isModal) return;
    env.twitchApi.getUser(chatStore.auth.headersTwitch, { userLogin: login }).then(
      (user) => {
        // The viewer may have left the channel while the lookup ran.
        if (!stillShown()) return;
        void showChatUserSheet(chatStore, {
          login: user.login,
          displayName: user.displayName,
          userId: user.id,
        });
      },
      // No such user, or offline: nothing opens.
      () => {},
    );
  };
  const span = (showMessage = true) =>
    generateSpan(
      message,
      context,
      chatStore.assetsStore,
      settings.badgeScale,
      settings.emoteScale,
      settings.launchUrlExternal,
      settings.timestampType,
      settings.useReadableColors,
      { onTapName, onTapPingedUser, showMessage, style },
    );

  let content: ReactNode = null;
  // The line's runs, whose taps the row also offers as named actions.
  let runs: MessageRun[] | undefined;
  let openThread: (() => void) | undefined;
  let highlight: string | undefined;
  let opacity = 1;
  switch (command) {
    case Command.privateMessage:
    case Command.userState: {
      let header: ReactNode = null;
      const parentName = tags.get('reply-parent-display-name');
      const parentBody = tags.get('reply-parent-msg-body');
      if (parentName !== undefined && parentBody !== undefined) {
        if (!isModal) {
          openThread = () =>
            void showBottomSheet(
              () => <ReplyThread selectedMessage={message} chatStore={chatStore} />,
              { label: 'Reply thread' },
            );
        }
        header = (
          <Pressable
            onPress={openThread}
            disabled={isModal}
            // A pointer's tap: the row is the tab stop, and offers the thread among its actions.
            tabIndex={-1}
            accessibilityRole={isModal ? undefined : 'button'}
            accessibilityLabel={isModal ? undefined : 'Open reply thread'}
            style={styles.header}
          >
            <View style={styles.mirrored}>
              <Icon source="reply" size={headerSize} color={faded} />
            </View>
            <Text style={[{ fontSize, color: faded }, styles.flex]} numberOfLines={1}>
              {`Replying to @${parentName}: ${parentBody}`}
            </Text>
          </Pressable>
        );
      } else if (settings.highlightFirstTimeChatter && tags.get('first-msg') === '1') {
        header = (
          <Header icon="creation" size={headerSize} color={faded} fontSize={fontSize}>
            First message
          </Header>
        );
        highlight = PURPLE;
      } else if (settings.showUserNotices && tags.get('msg-id') === 'highlighted-message') {
        header = (
          <Header size={headerSize} color={faded} fontSize={fontSize}>
            Highlighted message
          </Header>
        );
        highlight = TWITCH_PURPLE;
      }
      if (message.mention === true) highlight = RED;
      // Lines from before the join or from a gap are marked as the history they are.
      if (highlight === undefined && isHistorical(message)) highlight = faded;
      runs = span();
      content = (
        <>
          {header}
          <MessageLine runs={runs} style={style} />
        </>
      );
      break;
    }
    case Command.clearChat:
    case Command.clearMessage:
      opacity = 0.4;
      content = (
        <>
          <Text style={{ ...interFont(600), fontSize }}>{deletionText(message)}</Text>
          <View style={styles.gap} />
          <MessageLine runs={span(settings.showDeletedMessages)} style={style} />
        </>
      );
      break;
    case Command.notice:
      content = isHistoryDivider(message) ? (
        <View style={styles.divider} accessibilityRole="header">
          <View style={[styles.dividerLine, { backgroundColor: faded }]} />
          <Text style={{ ...interFont(600), fontSize, color: faded }}>{message.message}</Text>
          <View style={[styles.dividerLine, { backgroundColor: faded }]} />
        </View>
      ) : (
        <Text style={{ fontSize, color: faded }}>{message.message}</Text>
      );
      break;
    case Command.userNotice: {
      if (!settings.showUserNotices) return null;
      highlight = TWITCH_PURPLE;
      const system = tags.get('system-msg');
      const msgId = tags.get('msg-id');
      let header: ReactNode = null;
      if (system !== undefined) {
        header = (
          <Header icon={userNoticeIcon(msgId)} size={headerSize} color={faded} fontSize={fontSize}>
            {system}
          </Header>
        );
      } else if (msgId === 'announcement') {
        header = (
          <Header icon="bullhorn-outline" size={headerSize} color={faded} fontSize={fontSize} plain>
            Announcement
          </Header>
        );
      }
      const hasText = message.message !== undefined && message.message !== '';
      if (hasText) runs = span();
      content = (
        <>
          {header}
          {runs !== undefined && (
            <>
              <View style={styles.gap} />
              <MessageLine runs={runs} style={style} />
            </>
          )}
        </>
      );
      break;
    }
    default:
      return null;
  }

  const onPress = () => onTapChat(chatStore);
  const openSender =
    command === Command.privateMessage && !isModal && message.user !== undefined
      ? {
          name: getReadableName(tags.get('display-name') ?? message.user, message.user),
          open: onTapName,
        }
      : undefined;
  const onLongPress = (byKey = false) =>
    onLongPressMessage(message, chatStore, env.platform, context, env, {
      sender: openSender,
      openThread,
      onTapPingedUser: isModal ? undefined : onTapPingedUser,
      byKey,
    });
  // TalkBack offers the sender, emotes, badges, mentions and links beside the actions sheet
  // (the web build has no such actions: a keyboard finds them in the sheet).
  const partActions =
    Platform.OS === 'web' || isModal || runs === undefined
      ? []
      : messagePartActions(runs, { sender: openSender, openThread });

  const dividers = settings.showChatMessageDividers;
  const row = (
    <Pressable
      onPress={onPress}
      onLongPress={() => onLongPress()}
      accessibilityHint="Long press for message actions"
      // One stop per message: TalkBack offers the long press as an action, a keyboard opens
      // the same actions (copy, reply, the sender and the parts of the line) with Enter.
      accessibilityActions={
        partActions.length === 0
          ? MESSAGE_ACTIONS
          : [...MESSAGE_ACTIONS, ...partActions.map(({ name, label }) => ({ name, label }))]
      }
      onAccessibilityAction={(e) => {
        const name = e.nativeEvent.actionName;
        if (name === 'longpress') onLongPress();
        else partActions.find((a) => a.name === name)?.run();
      }}
      {...onKeyDownProps((key, preventDefault) => {
        if (key !== 'Enter' || isModal) return;
        preventDefault();
        onLongPress(true);
      })}
      style={
        dividers
          ? itemStyle(settings.messageSpacing / 2, highlight === undefined, opacity)
          : [
              itemStyle(settings.messageSpacing / 2, highlight === undefined, opacity),
              containerStyle,
            ]
      }
    >
      {highlight === undefined ? content : <View style={highlightStyle(highlight)}>{content}</View>}
    </Pressable>
  );
  // Without a divider the row is its own outer box: one view less in every row.
  if (!dividers) return row;
  return (
    <View style={containerStyle}>
      {row}
      <TavrinDivider />
    </View>
  );
});

const itemStyles = new Map<string, ViewStyle>();
function itemStyle(margin: number, sides: boolean, opacity: number): ViewStyle {
  const key = `${margin}|${sides}|${opacity}`;
  let style = itemStyles.get(key);
  if (style === undefined) {
    // The spacing is padding, inside the row: rows meet, so a tap between two lines still
    // lands on one of them, and a one-line row is a taller target.
    style = sharedStyle({ paddingVertical: margin, marginHorizontal: sides ? 12 : 0, opacity });
    itemStyles.set(key, style);
  }
  return style;
}

const highlightStyles = new Map<string, ViewStyle>();
/** The box of a highlighted message: the colour at 10 % with a 4-wide bar on the left. */
function highlightStyle(color: string): ViewStyle {
  let style = highlightStyles.get(color);
  if (style === undefined) {
    style = sharedStyle({
      ...styles.highlight,
      borderLeftColor: color,
      backgroundColor: colord(color).alpha(0.1).toRgbString(),
    });
    highlightStyles.set(color, style);
  }
  return style;
}

function Header({
  icon,
  size,
  color,
  fontSize,
  plain = false,
  children,
}: {
  icon?: string;
  size: number;
  color: string;
  fontSize: number;
  /** In the default text colour rather than faded. */
  plain?: boolean;
  children: string;
}) {
  return (
    <View style={styles.header}>
      {icon !== undefined && <Icon source={icon} size={size} color={color} />}
      <Text style={[{ ...interFont(600), fontSize }, !plain && { color }, styles.flex]}>
        {children}
      </Text>
    </View>
  );
}

/** A tap in the chat (on a message or between them): the emote menu and the keyboard go. */
export function onTapChat(chatStore: ChatStore) {
  const assets = chatStore.assetsStore;
  if (assets.showEmoteMenu) runInAction(() => (assets.showEmoteMenu = false));
  chatStore.textFieldFocusNode.unfocus();
}

/** Puts the message's text on the clipboard and says so in the chat's banner. */
export async function copyMessage(
  message: IRCMessage,
  chatStore: ChatStore,
  platform: PlatformServices,
) {
  await platform.clipboard.setText(message.message ?? '');
  chatStore.updateNotification('Message copied');
}

/**
 * A light tick; chat lines offer copy and reply in a sheet, anything else is copied at once.
 * `byKey` (Enter on the row) also gives a user notice with emotes, mentions or links a sheet,
 * since a keyboard has no other way to the parts a pointer taps.
 */
export function onLongPressMessage(
  message: IRCMessage,
  chatStore: ChatStore,
  platform: PlatformServices,
  context: SpanContext,
  env: { settings: SettingsStore; textColor: string },
  taps: MessageTaps & { onTapPingedUser?: (login: string) => void; byKey?: boolean } = {},
) {
  platform.haptics.impact('light');
  const command = message.command;
  const chatLine = command === Command.privateMessage || command === Command.userState;
  const partsByKey = taps.byKey === true && command === Command.userNotice && !!message.message;
  if (!chatLine && !partsByKey) {
    void copyMessage(message, chatStore, platform);
    return;
  }
  const { settings } = env;
  const style: TextStyle = { fontSize: settings.fontSize, color: env.textColor };
  const runs = generateSpan(
    message,
    context,
    chatStore.assetsStore,
    settings.badgeScale,
    settings.emoteScale,
    settings.launchUrlExternal,
    settings.timestampType,
    settings.useReadableColors,
    { style, onTapPingedUser: taps.onTapPingedUser },
  );
  const parts = messagePartActions(runs, taps);
  if (!chatLine && parts.length === 0) {
    void copyMessage(message, chatStore, platform);
    return;
  }
  void showBottomSheet(
    (close) => (
      <ScrollView style={styles.sheetScroll} contentContainerStyle={styles.sheet}>
        <View style={styles.sheetMessage}>
          <MessageLine runs={runs} style={style} inert />
        </View>
        <SheetAction
          icon="content-copy"
          label="Copy message"
          onPress={() => {
            void copyMessage(message, chatStore, platform);
            close();
          }}
        />
        {chatLine && (
          <SheetAction
            icon="reply"
            label="Reply to message"
            onPress={() => {
              runInAction(() => (chatStore.replyingToMessage = message));
              close();
              afterClose(() => chatStore.textFieldFocusNode.requestFocus());
            }}
          />
        )}
        {parts.map((part) => (
          <SheetAction
            key={part.name}
            icon={part.icon}
            label={part.label}
            onPress={() => {
              close();
              // What it opens takes the focus once this sheet has handed it back.
              afterClose(part.run);
            }}
          />
        ))}
      </ScrollView>
    ),
    { label: 'Message actions' },
  );
}

const MESSAGE_ACTIONS = [{ name: 'longpress', label: 'Message actions' }];

function SheetAction({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  const { colors } = useTavrinTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.action}>
        <Icon source={icon} size={24} color={colors.onSurfaceVariant} />
        <Text variant="bodyLarge">{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  mirrored: { transform: [{ scaleX: -1 }] },
  flex: { flexShrink: 1 },
  gap: { height: 4 },
  highlight: { paddingLeft: 8, paddingRight: 12, borderLeftWidth: 4 },
  sheetScroll: { flexGrow: 0 },
  sheet: { paddingBottom: 8 },
  sheetMessage: { paddingHorizontal: 16, paddingVertical: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth },
});
