/*
 * Opens the chat user sheet over an empty screen and checks its header, message list, reply and
 * the block and report rows. The sheet helper builds a chat, feeds it raw IRC lines, renders the
 * providers and then opens the sheet through the shared overlays. Chats collect in a list so they
 * can be disposed after the test, and one test goes back to that list to open a second sheet on
 * the same store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { overlays } from '@/components/overlays';
import { provide } from '@/scope';
import { makeChat, privmsg } from '@/testing/chatTestKit';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { fakeAuth, FakeTwitch } from '@/testing/fakeTwitch';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { showChatUserModal } from './ChatUserModal';

jest.mock('@/platform/image', () => jest.requireActual('../../../../platform/image/memory'));

let chats: ReturnType<typeof makeChat>[] = [];
afterEach(() => {
  // The overlays are shared between tests, so a sheet left open would still be there for the next
  // one. Closing comes before disposing the stores that the sheet's content reads.
  act(() => overlays.closeAll());
  chats.forEach((c) => c.store.dispose());
  chats = [];
});

async function sheet({
  signedIn = true,
  lines = [] as string[],
  username = 'alice',
  displayName = 'Alice',
} = {}) {
  const chat = makeChat();
  chats.push(chat);
  // Each line gets the CRLF that ends an IRC message. addMessages then runs by hand, so the lines
  // are in the store's list before the sheet reads it.
  chat.sockets[0].receive(lines.map((l) => `${l}\r\n`).join(''));
  chat.store.addMessages();
  const twitch = new FakeTwitch();
  const { auth } = await fakeAuth(twitch, signedIn);
  renderWithProviders(<></>, {
    navigation: true,
    scope: [
      provide(AuthStore, auth),
      provide(SettingsStore, chat.settings),
      provide(TwitchApi, twitch as unknown as TwitchApi),
    ],
  });
  await act(async () => {
    void showChatUserModal({ chatStore: chat.store, username, displayName, userId: '11' });
  });
  return chat;
}

/**
 * Keeps render order, so the expected arrays check position as well as presence.
 */
const headerButtons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => l === 'Reply' || l === 'More');

describe('ChatUserModal', () => {
  test.each([
    [true, ['Reply', 'More']],
    [false, ['More']],
  ])('signed in %p: the header offers %p', async (signedIn, buttons) => {
    await sheet({ signedIn });
    expect(headerButtons()).toEqual(buttons);
  });

  test('the user\'s messages still in the list, newest first; someone quiet has "No recent messages"', async () => {
    await sheet({
      lines: [privmsg('alice', 'first'), privmsg('bob', 'not hers'), privmsg('alice', 'second')],
    });
    // The words are part of each line's text, after the sender's name.
    const words = /first|second|not hers/;
    // The pattern also matches bob's words, so a line of his in the sheet would show up as an
    // extra entry.
    expect(screen.getAllByText(words).map((t) => words.exec(textOf(t))?.[0])).toEqual([
      'second',
      'first',
    ]);
    act(() => overlays.closeAll());
    await act(async () => {
      void showChatUserModal({
        chatStore: chats[0].store,
        username: 'carol',
        displayName: 'Carol',
        userId: '3',
      });
    });
    expect(screen.getByText('No recent messages')).toBeTruthy();
  });

  test('reply puts the mention in place of whatever the field held and closes the sheet', async () => {
    const chat = await sheet();
    chat.store.textController.text = 'half a thought';
    fireEvent.press(screen.getByRole('button', { name: 'Reply' }));
    expect(chat.store.textController.text).toBe('@alice ');
    expect(screen.queryByTestId('chat-user-sheet')).toBeNull();
  });

  test('a display name without Latin letters is titled with the login; "More" offers block and report', async () => {
    await sheet({ username: 'sakura_kr', displayName: '사쿠라' });
    expect(screen.getByText('사쿠라 (sakura_kr)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Block 사쿠라 (sakura_kr)' })).toBeTruthy(),
    );
    expect(screen.getByRole('button', { name: 'Report 사쿠라 (sakura_kr)' })).toBeTruthy();
  });
});

type TextNode = string | { children: TextNode[] };
/** A text element's whole text, its nested texts' included. */
function textOf(node: TextNode): string {
  // For example, the string 'a' followed by a nested text holding 'b' joins to 'ab'.
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}
