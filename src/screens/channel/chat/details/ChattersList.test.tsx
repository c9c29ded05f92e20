/*
 * Covers the chatters list: its heading, the filter, the button beside the filter and the lookup
 * behind a tap on a row. The list helper puts logins straight into the store's chatUsers and
 * renders the component without its sheet, with a fake Twitch that knows two users. Focus is
 * played by firing focus and blur events at the field, which the component passes on to the
 * store's focus node.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { overlays } from '@/components/overlays';
import { provide } from '@/scope';
import { makeChat } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { fakeAuth, FakeTwitch, user } from '@/testing/fakeTwitch';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ChattersList, chattersHeading } from './ChattersList';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

fakeViewTimers();
const output = captureConsole(['debug', 'warn', 'error']);
let chats: ReturnType<typeof makeChat>[] = [];
afterEach(() => {
  act(() => overlays.closeAll());
  chats.forEach((c) => c.store.dispose());
  chats = [];
});

async function list(logins: string[]) {
  const chat = makeChat();
  chats.push(chat);
  for (const login of logins) chat.details.chatUsers.add(login);
  const twitch = new FakeTwitch();
  // Only these two users are added for lookup. A login such as ghost can stand in the list and
  // still fail when tapped, which the last test relies on.
  twitch.users.push(user('alice', 'Alice', '11'), user('sakura_kr', '사쿠라', '12'));
  const { auth } = await fakeAuth(twitch);
  renderWithProviders(<ChattersList chatDetailsStore={chat.details} chatStore={chat.store} />, {
    navigation: true,
    scope: [
      provide(AuthStore, auth),
      provide(SettingsStore, chat.settings),
      provide(TwitchApi, twitch as unknown as TwitchApi),
    ],
  });
  return { chat, twitch };
}

const field = () => screen.getByLabelText('Filter chatters');
/**
 * The rows are found as the buttons left over once the known controls are removed by label.
 * Another button in the list has to be added to these names, or it counts as a chatter.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => !['Filter', 'Clear', 'Cancel', 'Scroll to top', 'Close sheet'].includes(l));

describe('ChattersList', () => {
  test.each([
    [0, '0 chatters found'],
    [1, '1 chatters found'],
    [1234, '1,234 chatters found'],
    [1234567, '1,234,567 chatters found'],
  ])('the heading for %p chatters reads %p', (count, text) => {
    // The formatter uses the default locale, so the commas expected here hold where that locale
    // groups digits by threes with commas.
    expect(chattersHeading(count)).toBe(text);
  });

  test('with nobody seen yet: the heading and "No chatters found"', async () => {
    await list([]);
    expect(screen.getByText('0 chatters found')).toBeTruthy();
    expect(screen.getByText('No chatters found')).toBeTruthy();
  });

  test('a filter hides the heading and keeps the logins containing it, case and all', async () => {
    await list(['bob', 'alice', 'malice', 'carol']);
    expect(screen.getByText('4 chatters found')).toBeTruthy();
    // The logins went in as bob, alice, malice, carol; the list shows them sorted.
    expect(rows()).toEqual(['alice', 'bob', 'carol', 'malice']);

    fireEvent.changeText(field(), 'lic');
    expect(screen.queryByText(/chatters found/)).toBeNull();
    expect(rows()).toEqual(['alice', 'malice']);

    // Matching respects case, so "LIC" finds neither alice nor malice although "lic" found both.
    fireEvent.changeText(field(), 'LIC');
    expect(screen.getByText('No matching chatters')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  test('a filter of 10,000 characters just matches nobody', async () => {
    await list(['alice']);
    fireEvent.changeText(field(), 'a'.repeat(10_000));
    expect(screen.getByText('No matching chatters')).toBeTruthy();
  });

  test('the close button: "Cancel" on an empty focused field only unfocuses, "Clear" empties', async () => {
    const { chat } = await list(['alice']);
    const focus = chat.details.textFieldFocusNode;
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent(field(), 'focus');
    // A Jest spy still calls the real method, so the focus node does its work while the calls are
    // counted.
    const blur = jest.spyOn(focus, 'unfocus');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(blur).toHaveBeenCalledTimes(1);
    // The field reports the blur it was asked for.
    fireEvent(field(), 'blur');
    expect(focus.hasFocus).toBe(false);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), 'ali');
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    // The count is still one: with text in the field the button empties it and leaves the focus
    // alone. With the text gone and the focus kept, the same button now reads "Cancel".
    expect(blur).toHaveBeenCalledTimes(1);
    expect(chat.details.filterText).toBe('');
    expect(focus.hasFocus).toBe(true);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  test('a tap looks the chatter up and opens their sheet; an unknown login opens nothing', async () => {
    const { twitch } = await list(['ghost', 'sakura_kr']);
    // The press starts a lookup that ends later, so the test waits for the logged failure before
    // checking that no sheet is there.
    fireEvent.press(screen.getByRole('button', { name: 'ghost' }));
    // The failed lookup is noted for debugging, and nothing opens.
    await waitFor(() =>
      expect(output.lines).toEqual(['debug: Failed to look up ghost: User does not exist']),
    );
    output.take();
    expect(twitch.calls).toContain('getUser ghost');
    expect(screen.queryByTestId('chat-user-sheet')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'sakura_kr' }));
    expect(await screen.findByTestId('chat-user-sheet')).toBeTruthy();
    // The row knew just the login; the display name in the sheet comes from the lookup.
    expect(screen.getByText('사쿠라 (sakura_kr)')).toBeTruthy();
  });
});
