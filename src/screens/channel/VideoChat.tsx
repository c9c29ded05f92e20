/*
 * Turns a route's login into a running channel screen in three stages. `VideoChat` settles who the
 * channel is, `ChannelScreen` waits for the stores that `useChannelStores` builds, and
 * `ChannelView` hands the player, overlay, chat and title bar to `ChannelLayout`. Until the stores
 * exist a plain page shows a spinner or an error. The chat and video stores are shared by the
 * blocks of the view and belong to the effect that created them, whose cleanup releases them.
 * `ChatArea` also draws the chat store's notifications, keeping the last text on screen while it
 * fades.
 */
import { useIsFocused } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BTTVApi } from '@/apis/BTTVApi';
import { FFZApi } from '@/apis/FFZApi';
import { SevenTVApi } from '@/apis/SevenTVApi';
import { RecentMessagesApi } from '@/apis/RecentMessagesApi';
import { TwitchApi } from '@/apis/TwitchApi';
import { AlertMessage } from '@/components/AlertMessage';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { SkipLink } from '@/components/SkipLink';
import { TavrinAppBar } from '@/components/TavrinAppBar';
import { TavrinNotification } from '@/components/TavrinNotification';
import type { RootScreenProps } from '@/navigation';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { useTavrinTheme } from '@/theme';
import { errorText } from '@/utils/failureText';
import { isValidLogin } from '@/utils/login';
import { getReadableName } from '@/utils/readableName';
import { shortened } from '@/utils/shortened';
import { ChannelLayout, routeOverlayTap } from './ChannelLayout';
import { useChannelServices } from './channelServices';
import { disposeChannelStores } from './channelStores';
import { ChatAssetsStore } from './chat/stores/ChatAssetsStore';
import { ChatDetailsStore } from './chat/stores/ChatDetailsStore';
import { ChatStore } from './chat/stores/ChatStore';
import { Chat } from './chat/views/Chat';
import { StreamPanel } from './StreamPanel';
import { Video } from './video/Video';
import { VideoOverlay } from './video/VideoOverlay';
import { VideoStore } from './video/VideoStore';
import { followVideoLatency } from './videoChatSync';

/** The channel a screen shows: its id, display name and login. */
export interface ChannelIdentity {
  userId: string;
  userName: string;
  /**
   * Lower case when taken from the route; after a lookup, the login just as the API returned it.
   */
  userLogin: string;
}

/** Logins have at most 25 characters; a longer text from a link is cut to this. */
const SHOWN_LOGIN_LIMIT = 30;

/**
 * `loading` leads to `found` or `failed`, and neither leads back. A screen can also start in
 * either of those two, without a request.
 */
type Lookup =
  | { state: 'loading' }
  | { state: 'found'; channel: ChannelIdentity }
  | { state: 'failed'; message: string };

/**
 * The channel screen. Opened from a list it is given the channel's id, name and login; from a
 * link only the login, which is checked and looked up first.
 */
export function VideoChat({ route }: RootScreenProps<'VideoChat'>) {
  const { userLogin, userId, userName } = route.params;
  const auth = useScoped(AuthStore);
  const twitchApi = useScoped(TwitchApi);
  // Lowered before the check and the request, so a link to "PixelPilgrim" is treated as
  // "pixelpilgrim". The message for a malformed name still quotes the text as it was given.
  const login = userLogin.toLowerCase();
  const known = userId !== undefined && userName !== undefined;
  // The syntax check comes first: a malformed login fails even if an id and a name came with it.
  const [lookup, setLookup] = useState<Lookup>(() =>
    !isValidLogin(login)
      ? {
          state: 'failed',
          // A link can carry any text; only the start of it is worth showing.
          message: `"${shortened(userLogin, SHOWN_LOGIN_LIMIT)}" is not a Twitch channel name`,
        }
      : known
        ? { state: 'found', channel: { userId, userName, userLogin: login } }
        : { state: 'loading' },
  );

  useEffect(() => {
    if (lookup.state !== 'loading') return;
    // The request is not cancelled when the effect is cleaned up. This flag makes both handlers
    // drop an answer that arrives after that.
    let shown = true;
    twitchApi.getUser(auth.headersTwitch, { userLogin: login }).then(
      (user) => {
        if (shown) {
          setLookup({
            state: 'found',
            channel: { userId: user.id, userName: user.displayName, userLogin: user.login },
          });
        }
      },
      (error: unknown) => {
        if (!shown) return;
        // The wording for an unknown user is replaced by one that names the login; every other
        // failure is shown with its own text.
        const text = errorText(error);
        setLookup({
          state: 'failed',
          message: text === 'User does not exist' ? `Channel "${login}" does not exist` : text,
        });
      },
    );
    return () => {
      shown = false;
    };
  }, [lookup.state, twitchApi, auth, login]);

  // `ChannelScreen` mounts only with a settled identity, so store creation needs no check for a
  // missing id or name.
  if (lookup.state === 'found') return <ChannelScreen channel={lookup.channel} />;
  return (
    <Page title={shortened(userName ?? userLogin, SHOWN_LOGIN_LIMIT)}>
      {lookup.state === 'loading' ? (
        <LoadingIndicator />
      ) : (
        <View style={styles.centre} testID="channel-error">
          <AlertMessage message={lookup.message} centered />
        </View>
      )}
    </Page>
  );
}

/**
 * The frame for the states without stores. It keeps clear of the insets itself, because
 * `ChannelLayout`, which does so for the running screen, is not mounted yet.
 */
function Page({ title, children }: { title: string; children: React.ReactNode }) {
  const theme = useTavrinTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TavrinAppBar title={title} />
      {children}
    </SafeAreaView>
  );
}

interface ChannelStores {
  chatStore: ChatStore;
  videoStore: VideoStore;
}

/**
 * Creates the channel's stores in order (chat details, chat assets, chat, video), and releases
 * them when the screen goes (`disposeChannelStores`).
 */
function useChannelStores(channel: ChannelIdentity): ChannelStores | undefined {
  const auth = useScoped(AuthStore);
  const settings = useScoped(SettingsStore);
  const twitchApi = useScoped(TwitchApi);
  const bttvApi = useScoped(BTTVApi);
  const ffzApi = useScoped(FFZApi);
  const sevenTVApi = useScoped(SevenTVApi);
  const recentMessagesApi = useScoped(RecentMessagesApi);
  const services = useChannelServices();
  const platform = usePlatform();
  const [stores, setStores] = useState<ChannelStores | undefined>(undefined);
  // The effect depends on these three strings and not on `channel`, so a new object with equal
  // values does not tear down and rebuild the stores.
  const { userId, userName, userLogin } = channel;

  useEffect(() => {
    // Local to one run of the effect, so the cleanup releases exactly what that run created,
    // whatever the state holds by then.
    let created: ChannelStores | undefined;
    let stopFollowing: (() => void) | undefined;
    let gone = false;
    services.preferences().then((preferences) => {
      // The cleanup may have run before the preferences arrived. Stores created now would never be
      // released, so none are made.
      if (gone) return;
      const config = services.config();
      const chatDetailsStore = new ChatDetailsStore();
      const assetsStore = new ChatAssetsStore({
        twitchApi,
        bttvApi,
        ffzApi,
        sevenTVApi,
        preferences,
      });
      // The login goes in as `channelName`, while the name meant for display is passed separately
      // as `displayName`.
      const chatStore = new ChatStore({
        auth,
        settings,
        chatDetailsStore,
        assetsStore,
        channelName: userLogin,
        channelId: userId,
        displayName: userName,
        config,
        connect: services.connect,
        wakeLock: services.createWakeLock(),
        recentMessages: recentMessagesApi,
      });
      const videoStore = new VideoStore({
        auth,
        settings,
        twitchApi,
        userLogin,
        playerBase: config.twitchPlayerBase,
        pictureInPicture: platform.pictureInPicture,
        haptics: platform.haptics,
      });
      // The same object goes to the cleanup, through this variable, and to the view, through the
      // state.
      created = { chatStore, videoStore };
      stopFollowing = followVideoLatency(chatStore, videoStore, settings);
      setStores(created);
    });
    // Following stops first because it works on both stores, which are disposed of next. If the
    // preferences are still pending there is nothing to release, and `gone` keeps it that way.
    return () => {
      gone = true;
      stopFollowing?.();
      if (created) disposeChannelStores(created, platform);
    };
  }, [
    auth,
    settings,
    twitchApi,
    bttvApi,
    ffzApi,
    sevenTVApi,
    recentMessagesApi,
    services,
    platform,
    userId,
    userName,
    userLogin,
  ]);

  return stores;
}

function ChannelScreen({ channel }: { channel: ChannelIdentity }) {
  const stores = useChannelStores(channel);
  // Undefined until the preferences have loaded; the channel's name is already known and serves as
  // the title meanwhile.
  if (stores === undefined) {
    return (
      <Page title={getReadableName(channel.userName, channel.userLogin)}>
        <LoadingIndicator />
      </Page>
    );
  }
  return <ChannelView {...stores} />;
}

/** The player, its overlay and the chat, arranged for the screen's shape and the settings. */
const ChannelView = observer(function ChannelView({ chatStore, videoStore }: ChannelStores) {
  const settings = useScoped(SettingsStore);
  const { pictureInPicture } = usePlatform();
  // The arrow function returns the result of `onPlayPause`, which React then calls as the effect's
  // cleanup. Adding braces without a `return` would leave the old handler registered.
  useEffect(
    () => pictureInPicture.onPlayPause(() => videoStore.handlePausePlay()),
    [pictureInPicture, videoStore],
  );
  // Covered by another screen (a category's streams, another channel, the settings), the
  // channel pauses and leaves its chat; shown again, it plays and joins again.
  const shown = useIsFocused();
  // Also runs on mount, so both stores learn their first state here. The two flags have opposite
  // senses: a focused screen gives `setCovered(false)` and `setShown(true)`.
  useEffect(() => {
    videoStore.setCovered(!shown);
    chatStore.setShown(shown);
  }, [shown, videoStore, chatStore]);
  return (
    <View style={styles.fill}>
      <SkipLink
        label="Skip to chat field"
        onPress={() => chatStore.textFieldFocusNode.requestFocus()}
      />
      <ChannelLayout
        settings={settings}
        video={videoStore}
        expandChat={chatStore.expandChat}
        onOverlayTap={() =>
          routeOverlayTap(chatStore, videoStore, () =>
            runInAction(() => {
              // Closing the menu uses up the tap: `routeOverlayTap` leaves the keyboard and the
              // video alone until the next one.
              chatStore.assetsStore.showEmoteMenu = false;
            }),
          )
        }
        onToggleFullScreen={() =>
          runInAction(() => {
            // Flips the setting itself, not a state of this screen. `decideLayout` reads it only
            // after its chat-only and portrait cases have returned, so the flip changes the
            // arrangement only with the chat panel at the side.
            settings.fullScreen = !settings.fullScreen;
          })
        }
        player={<Video videoStore={videoStore} />}
        overlay={
          <VideoOverlay videoStore={videoStore} chatStore={chatStore} settingsStore={settings} />
        }
        chat={
          <ChatArea
            chatStore={chatStore}
            panel={<StreamPanel video={videoStore} showVideo={settings.showVideo} />}
          />
        }
        titleBar={
          <TavrinAppBar title={getReadableName(chatStore.displayName, chatStore.channelName)} />
        }
      />
    </View>
  );
});

/** The chat with its notification banner over it (and `panel` between the two). */
export const ChatArea = observer(function ChatArea({
  chatStore,
  panel,
}: {
  chatStore: ChatStore;
  /**
   * Drawn after the chat and before the banner, so it covers the first and lies under the second.
   */
  panel?: ReactNode;
}) {
  const settings = useScoped(SettingsStore);
  return (
    <View style={styles.fill}>
      <Chat chatStore={chatStore} />
      {panel}
      <ChatNotification chatStore={chatStore} onBottom={settings.chatNotificationsOnBottom} />
    </View>
  );
});

const NOTIFICATION_FADE_MS = 200;

/** The chat store's notification as a banner; "Paste" puts the clipboard into the input. */
const ChatNotification = observer(function ChatNotification({
  chatStore,
  onBottom,
}: {
  chatStore: ChatStore;
  onBottom: boolean;
}) {
  const platform = usePlatform();
  const notification = chatStore.notification;
  // The text on screen outlives the store's. When the notification is cleared, `shown` keeps the
  // old message so that the banner does not go blank while it fades out.
  const [shown, setShown] = useState(notification);
  const [opacity] = useState(() => new Animated.Value(notification ? 1 : 0));
  // Setting state while rendering makes React render again at once, so a new message never appears
  // with the old text. The comparison ends the loop, and `undefined` is left out because removal
  // has to wait for the fade.
  if (notification !== undefined && notification !== shown) setShown(notification);
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: notification !== undefined ? 1 : 0,
      duration: NOTIFICATION_FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      // `finished` is false when the cleanup stopped the fade. If a new message arrives 100 ms
      // into a fade-out, the stopped animation must not remove the banner that now shows it.
      if (finished && notification === undefined) setShown(undefined);
    });
    return () => fade.stop();
  }, [notification, opacity]);
  // Stays below the hooks, which have to run in the same order on every render.
  if (shown === undefined) return null;

  const paste = async () => {
    const text = await platform.clipboard.getText();
    // A non-empty clipboard replaces the whole input and is not inserted at the cursor: "draft"
    // becomes "from the clipboard". An empty one leaves the draft as it was.
    if (text !== '') chatStore.textController.text = text;
    // Runs in both cases, so the press dismisses the banner even when there was nothing to paste.
    chatStore.updateNotification('');
  };
  // The wrapper spans the full width of the chat; `box-none` lets touches beside the banner
  // through to what lies beneath.
  return (
    <Animated.View
      style={[styles.notification, onBottom ? styles.bottom : styles.top, { opacity }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      <TavrinNotification
        message={shown}
        showPasteButton={shown.includes('copied')}
        onButtonPressed={() => void paste()}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  notification: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
