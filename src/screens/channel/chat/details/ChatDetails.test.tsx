/*
 * Drives the chat details sheet through the app's overlays, with a chat from the test kit, a fake
 * Twitch and a scheduler advanced by hand. The open helper renders an empty screen with the needed
 * scope and then shows the sheet on top, so the sheet exists only as an overlay. The tests press
 * buttons by their accessible names and then read the screen or the stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { overlays } from '@/components/overlays';
import { Emote, EmoteType } from '@/models/Emote';
import { provide } from '@/scope';
import { makeChat } from '@/testing/chatTestKit';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { fakeAuth, FakeTwitch } from '@/testing/fakeTwitch';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { showChatDetails } from './ChatDetails';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

let chats: ReturnType<typeof makeChat>[] = [];
afterEach(() => {
  // The sheets close first, while the stores they observe are still alive; disposal follows.
  act(() => overlays.closeAll());
  chats.forEach((c) => c.store.dispose());
  chats = [];
});

async function open() {
  const chat = makeChat();
  chats.push(chat);
  const twitch = new FakeTwitch();
  const { auth } = await fakeAuth(twitch);
  renderWithProviders(<></>, {
    navigation: true,
    scope: [
      provide(AuthStore, auth),
      provide(SettingsStore, chat.settings),
      provide(TwitchApi, twitch as unknown as TwitchApi),
    ],
  });
  await act(async () => {
    void showChatDetails({ chatDetailsStore: chat.details, chatStore: chat.store });
  });
  return chat;
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('ChatDetails', () => {
  test('the sleep timer: choosing a length starts it, the row counts down, "Turn off" stops it', async () => {
    const { scheduler, store } = await open();
    expect(screen.getByText('Sleep timer ')).toBeTruthy();
    press('Sleep timer');
    expect(screen.queryByRole('button', { name: /^Turn off/ })).toBeNull();
    press('5 minutes');
    expect(screen.getByText('Sleep timer on (5m 0s left)')).toBeTruthy();
    act(() => scheduler.advance(1000));
    expect(screen.getByText('Sleep timer on (4m 59s left)')).toBeTruthy();

    // The row's name carries the remaining time, so a press must use the text of that moment: 5m
    // 0s less one second is 4m 59s, and two more seconds give 4m 57s.
    press('Sleep timer on (4m 59s left)');
    act(() => scheduler.advance(2000));
    press('Turn off (4m 57s left)');
    expect(store.timeRemaining).toBe(0);
    expect(screen.getByText('Sleep timer ')).toBeTruthy();
  });

  test('when the time is up every sheet closes', async () => {
    const { scheduler } = await open();
    press('Sleep timer');
    press('5 minutes');
    // Five minutes are 300 seconds, so 301 seconds go one second past the end.
    act(() => scheduler.advance(301_000));
    expect(screen.queryByTestId('chat-details')).toBeNull();
  });

  test('"Clear recent emotes" asks first; "Yes" empties the list', async () => {
    const { store, assets } = await open();
    act(() =>
      store.addEmote(
        new Emote({
          name: 'Kappa',
          type: EmoteType.twitchGlobal,
          zeroWidth: false,
          url: 'https://x/k',
        }),
      ),
    );
    press('Clear recent emotes');
    expect(
      await screen.findByText('Are you sure you want to clear your recent emotes?'),
    ).toBeTruthy();
    press('Cancel');
    // The empty act lets the dialog's answer reach the waiting handler, so the list is checked
    // after "Cancel" was handled and not before.
    await act(async () => {});
    expect(assets.recentEmotes).toHaveLength(1);
    press('Clear recent emotes');
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await act(async () => {});
    expect(assets.recentEmotes).toHaveLength(0);
  });

  test('reconnecting says so and opens a new chat connection', async () => {
    const { store, sockets } = await open();
    press('Reconnect to chat');
    expect(store.notification).toBe('Reconnecting to chat...');
    // The earlier socket stays in the list at index 0, so a length of two means that one new
    // connection was opened.
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closeCode).toBe(1001);
  });
});
