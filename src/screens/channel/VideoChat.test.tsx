/*
 * Renders the channel screen and its chat area against in-memory services, then checks what
 * appears, what goes over the chat socket and what is released on unmount. The first group renders
 * through `setup`, which builds the scope and channel services and hands back the connector, the
 * `getUser` mock and the settings, so that a test can inspect or change them. Stores are created
 * only after a promise resolves, so those tests flush with an empty async `act` before they look
 * for a running channel. The second group renders `ChatArea` alone, on a chat store from the test
 * kit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { BTTVApi } from '@/apis/BTTVApi';
import { FFZApi } from '@/apis/FFZApi';
import { SevenTVApi } from '@/apis/SevenTVApi';
import { RecentMessagesApi } from '@/apis/RecentMessagesApi';
import { TwitchApi } from '@/apis/TwitchApi';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryWakeLock } from '@/platform/wake_lock/memory';
import { memoryWebSocketConnect } from '@/platform/websocket/memory';
import { memoryPlatformServices } from '@/platform/testing';
import { provide } from '@/scope';
import { FakeAuth, makeChat, memoryConfig } from '@/testing/chatTestKit';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { sampleStream } from '@/testing/videoTestKit';
import { ChannelServicesProvider, type ChannelServices } from './channelServices';
import { ChatArea, VideoChat } from './VideoChat';

// Jest hoists this call above the imports, so the factory loads the in-memory module itself
// instead of using an imported name.
jest.mock('@/platform/image', () => jest.requireActual('../../platform/image/memory'));
// The real device modules stay out: the screen takes its services from the provider.
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/config', () => ({}));

const none = async () => [];

function setup() {
  const auth = new FakeAuth();
  const settings = new SettingsStore();
  const connect = memoryWebSocketConnect();
  const wakeLock = new MemoryWakeLock();
  // Rejects with the exact text that `VideoChat` compares against; another wording would be shown
  // as it is and not as the "Channel … does not exist" message.
  const getUser = jest.fn(async () => {
    throw new Error('User does not exist');
  });
  const twitchApi = {
    getUser,
    getStream: async () => sampleStream(),
    getEmotesGlobal: none,
    getEmotesChannel: none,
    getEmotesSets: async () => new Map(),
    getBadgesGlobal: async () => new Map(),
    getBadgesChannel: async () => new Map(),
  };
  // Stands in for third-party lookups that go wrong: the first test still expects its JOIN with
  // these in place.
  const failing = async () => {
    throw new Error('offline');
  };
  const scope = [
    provide(AuthStore, auth as unknown as AuthStore),
    provide(SettingsStore, settings),
    provide(TwitchApi, twitchApi as unknown as TwitchApi),
    provide(BTTVApi, {
      getEmotesGlobal: none,
      getEmotesChannel: failing,
      getBadges: failing,
    } as never),
    provide(FFZApi, { getEmotesGlobal: none, getRoomInfo: failing, getBadges: failing } as never),
    provide(SevenTVApi, { getEmotesGlobal: none, getEmotesChannel: failing } as never),
    // The channel has no history yet (a failure would only be noted for debugging).
    provide(RecentMessagesApi, {
      getRecentMessages: async () => ({ lines: [], errorCode: undefined }),
    } as never),
  ];
  const services: ChannelServices = {
    preferences: async () => new MemoryPreferences(),
    config: () => ({ ...memoryConfig, twitchPlayerBase: 'https://player.example' }) as never,
    connect,
    createWakeLock: () => wakeLock,
  };
  return { scope, services, connect, getUser, settings };
}

/**
 * With `userId` and `userName` both given the screen skips the lookup; leaving either out sends it
 * through `getUser`.
 */
const route = (params: { userLogin: string; userId?: string; userName?: string }) =>
  ({ key: 'VideoChat-1', name: 'VideoChat', params }) as never;

describe('VideoChat', () => {
  test('joins the channel it was given and closes the chat when it goes', async () => {
    const { scope, services, connect } = setup();
    const platform = memoryPlatformServices();
    const view = renderWithProviders(
      <ChannelServicesProvider services={services}>
        <VideoChat
          route={route({ userLogin: 'pixelpilgrim', userId: '1', userName: 'PixelPilgrim' })}
          navigation={{} as never}
        />
      </ChannelServicesProvider>,
      { scope, navigation: true, platform },
    );
    // Lets the preferences promise resolve. Before that the screen has only its loading page, and
    // no store has opened a socket.
    await act(async () => {});
    // The stream panel under the player names the streamer.
    expect(screen.getByText('PixelPilgrim')).toBeTruthy();
    const socket = connect.opened[0];
    expect(socket.sent).toContain('JOIN #pixelpilgrim');
    // Moves the bars away from `manual` first; otherwise the check after the unmount would pass
    // even if nothing gave them back.
    act(() => platform.systemBars.setMode('immersive'));
    view.unmount();
    // 1001 is the WebSocket close code for an endpoint that is going away.
    expect(socket.closeCode).toBe(1001);
    // Leaving gives the bars back and frees the orientation.
    expect(platform.systemBars.current).toBe('manual');
    expect(platform.orientation.current).toBe('any');
  });

  test('in chat-only use the title bar names the channel', async () => {
    const { scope, services, settings } = setup();
    // Changed before the render, so the very first layout is already the chat-only one.
    runInAction(() => {
      settings.showVideo = false;
    });
    renderWithProviders(
      <ChannelServicesProvider services={services}>
        <VideoChat
          route={route({ userLogin: 'pixelpilgrim', userId: '1', userName: 'PixelPilgrim' })}
          navigation={{} as never}
        />
      </ChannelServicesProvider>,
      { scope, navigation: true },
    );
    await act(async () => {});
    // `getByText` throws on two matches as well as on none, so the name must be found exactly
    // once.
    expect(screen.getByText('PixelPilgrim')).toBeTruthy();
    // `ChannelLayout` puts its arrangement in the accessibility label, which lets a test read the
    // decision without measuring frames.
    expect(screen.getByTestId('channel-layout').props.accessibilityLabel).toBe('chat-only');
  });

  // Each row holds the login, the message and the number of `getUser` calls. Malformed logins fail
  // before any request, hence 0. The 26 characters are one over the limit of 25 for a login but
  // under the 30 that are shown, so the message quotes them uncut.
  test.each([
    ['nosuchchannel', 'Channel "nosuchchannel" does not exist', 1],
    ['bad login', '"bad login" is not a Twitch channel name', 0],
    ['x'.repeat(26), `"${'x'.repeat(26)}" is not a Twitch channel name`, 0],
  ])('a link to %p shows %p', async (login, message, lookups) => {
    const { scope, services, connect, getUser } = setup();
    renderWithProviders(
      <ChannelServicesProvider services={services}>
        <VideoChat route={route({ userLogin: login })} navigation={{} as never} />
      </ChannelServicesProvider>,
      { scope, navigation: true },
    );
    expect(await screen.findByText(message)).toBeTruthy();
    expect(getUser).toHaveBeenCalledTimes(lookups);
    // Stores are built only for a channel that was found, so a failed link opens no socket.
    expect(connect.opened).toHaveLength(0);
  });
});

describe('chat notification', () => {
  // The notification slides in and out.
  fakeViewTimers();

  test('"copied" brings a Paste button; it pastes the clipboard, or with nothing there only clears', async () => {
    const chat = makeChat();
    const view = renderWithProviders(<ChatArea chatStore={chat.store} />, {
      scope: [provide(SettingsStore, chat.settings), provide(TwitchApi, {} as TwitchApi)],
      navigation: true,
    });
    act(() => chat.store.textController.setValue('draft'));
    act(() => chat.store.updateNotification('Message copied'));
    // The press handler awaits the clipboard before it clears the notification, so the press needs
    // an async `act`.
    await act(async () => fireEvent.press(screen.getByText('Paste')));
    expect(chat.store.textController.text).toBe('draft');
    // Pasting clears with an empty string, which the store must turn into `undefined`.
    expect(chat.store.notification).toBeUndefined();

    await view.platform.clipboard.setText('from the clipboard');
    act(() => chat.store.updateNotification('Message copied'));
    await act(async () => fireEvent.press(screen.getByText('Paste')));
    expect(chat.store.textController.text).toBe('from the clipboard');

    act(() => chat.store.updateNotification('Connected'));
    expect(screen.queryByText('Paste')).toBeNull();
    // `ChatArea` only borrows the store it is given, so the test disposes of it.
    chat.store.dispose();
  });
});
