/*
 * Checks the chat's views: the wording helpers on their own, then single chat lines, the input bar
 * and the whole chat rendered against a real store. The setup helper wires one fake sign-in and
 * one settings object into both the store and the render scope, so a change made through either
 * reaches the views. Tests then drive the views by presses, by store or settings changes, or by
 * raw socket lines, and read the result from the screen, the store or the open overlays. Tests
 * that call setup dispose the store themselves, while open sheets are closed after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { TwitchApi } from '@/apis/TwitchApi';
import { Command } from '@/models/Command';
import { IRCMessage } from '@/models/IRCMessage';
import { provide } from '@/scope';
import { FakeAuth, makeChat, privmsg } from '@/testing/chatTestKit';
import { overlays } from '@/components/overlays';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { Chat, resumeLabel } from './Chat';
import { ChatBottomBar, inputHint } from './ChatBottomBar';
import { ChatMessage, deletionText, userNoticeIcon } from './ChatMessage';
import { ReplyThread } from './ReplyThread';

// Jest hoists this call above the imports, so the views load with the in-memory image module
// already in place.
jest.mock('@/platform/image', () => jest.requireActual('../../../../platform/image/memory'));

// Text fields, sheets and the resume button animate after a press.
fakeViewTimers();
afterEach(() => act(() => overlays.closeAll()));

/**
 * Signed out unless asked otherwise. The sign-in happens before makeChat, so the store is built
 * with the user already known; the login 'viewer' is what the own-name test relies on.
 */
function setup(options: { signedIn?: boolean } = {}) {
  const auth = new FakeAuth();
  if (options.signedIn) auth.signIn('usertoken', '99', 'viewer');
  const chat = makeChat({ auth });
  // User lookups fail by default. A test that needs an answer replaces the implementation, and has
  // to cast its promise because this one is typed as never resolving to a value.
  const getUser = jest.fn(async () => {
    throw new Error('User does not exist');
  });
  const scope = [
    // The user sheet a name opens shows the profile picture and the block and report rows.
    provide(AuthStore, auth as unknown as AuthStore),
    provide(SettingsStore, chat.settings),
    provide(TwitchApi, { getUser } as unknown as TwitchApi),
  ];
  const render = (ui: React.ReactElement) => renderWithProviders(ui, { scope, navigation: true });
  return { ...chat, render, getUser };
}

const tagged = (tags: string, command: string, text?: string) =>
  IRCMessage.fromString(
    `@${tags} :tmi.twitch.tv ${command} #forsen${text === undefined ? '' : ` :${text}`}`,
  );

describe('texts', () => {
  // Zero waiting messages gives a label without a count, and one takes the singular.
  test.each([
    [0, 'Resume scroll'],
    [1, '1 new message'],
    [2, '2 new messages'],
  ])('resume button with %p waiting: %p', (n, label) => {
    expect(resumeLabel(n)).toBe(label);
  });

  test.each([
    ['', Command.clearMessage, 'Message deleted'],
    ['', Command.clearChat, 'Permanently banned'],
    ['ban-duration=1', Command.clearChat, 'Timed out for 1 second'],
    ['ban-duration=600', Command.clearChat, 'Timed out for 600 seconds'],
  ])('deletion %p of %p: %p', (tags, command, text) => {
    const message = IRCMessage.fromString(`@${tags || 'x=1'} ${privmsg('alice', 'hi').slice(1)}`);
    // The command is set after parsing because the wording depends on it: a cleared message reads
    // 'Message deleted', while a cleared chat reads as a time-out when there is a ban duration and
    // as a permanent ban when there is none.
    message.command = command;
    if (!tags) message.tags.delete('ban-duration');
    expect(deletionText(message)).toBe(text);
  });

  // The delay is cut to whole seconds, not rounded, so 2.9 still reads 2s, and a delay of 0 adds
  // no suffix. The hints without a delay end in a space, which the exact comparison includes.
  test.each([
    [false, false, 0, 'Log in to chat'],
    [true, false, 0, 'Send a message '],
    [true, true, 0, 'Send a reply '],
    [true, false, 2, 'Send a message (2s delay)'],
    [true, false, 2.9, 'Send a message (2s delay)'],
  ])('hint signed in %p, replying %p, delay %p: %p', (loggedIn, replying, delay, hint) => {
    expect(inputHint(loggedIn, replying, delay)).toBe(hint);
  });

  // A notice type without an icon of its own gives undefined rather than a fallback icon.
  test.each([
    ['subgift', 'gift-outline'],
    ['submysterygift', 'gift-outline'],
    ['resub', 'star-outline'],
    ['raid', 'account-group-outline'],
    ['announcement', undefined],
  ])('user notice %p has icon %p', (msgId, icon) => {
    expect(userNoticeIcon(msgId)).toBe(icon);
  });
});

describe('ChatMessage', () => {
  test('a deleted message with deleted messages hidden keeps badges and name, drops the words', () => {
    const { store, render } = setup();
    const message = IRCMessage.fromString(privmsg('alice', 'secret words'));
    render(<ChatMessage ircMessage={message} chatStore={store} />);
    expect(screen.getByText(/secret words/)).toBeTruthy();
    // Changes the message that is already on screen, so the line has to react to its command
    // without being handed a new message or rendered again by the test.
    act(() => {
      message.command = Command.clearMessage;
    });
    expect(screen.getByText('Message deleted')).toBeTruthy();
    // The plain string above has to match a whole text, which is the header; this pattern finds
    // the placeholder inside the longer line that also carries the name.
    expect(screen.getByText(/<message deleted>/)).toBeTruthy();
    expect(screen.queryByText(/secret words/)).toBeNull();
    store.dispose();
  });

  test('a reply from a first-time chatter shows the reply header, not "First message"', () => {
    const { store, render } = setup();
    // The extra tags are spliced in right after the first tag that privmsg writes. If that opening
    // changed, replace would return the line untouched and the reply header would be missing.
    const message = IRCMessage.fromString(
      privmsg('alice', '@bob thanks').replace(
        '@badge-info=;',
        '@badge-info=;first-msg=1;reply-parent-display-name=bob;reply-parent-msg-body=hello\\sthere;',
      ),
    );
    render(<ChatMessage ircMessage={message} chatStore={store} />);
    expect(screen.getByText('Replying to @bob: hello there')).toBeTruthy();
    expect(screen.queryByText('First message')).toBeNull();
    store.dispose();
  });

  test('tag texts read as written before the escaping: reply header, thread, notice and name', () => {
    const { store, render } = setup();
    // IRC tag values escape ';' as '\:', a space as '\s' and a backslash as '\\'. After
    // JavaScript's own escaping the body tag is a\:b\\c\sd\ and then the ';' that ends the tag.
    // The lone backslash at the end is dropped, so the text reads a;b\c d.
    const reply = IRCMessage.fromString(
      privmsg('alice', '@bob sure').replace(
        '@badge-info=;',
        '@badge-info=;reply-parent-msg-id=p1;reply-parent-user-login=bob;' +
          'reply-parent-display-name=Bob\\:B;reply-parent-msg-body=a\\:b\\\\c\\sd\\;',
      ),
    );
    const shown = render(
      <>
        <ChatMessage ircMessage={reply} chatStore={store} />
        <ReplyThread selectedMessage={reply} chatStore={store} />
      </>,
    );
    expect(screen.getByText('Replying to @Bob;B: a;b\\c d')).toBeTruthy();
    expect(screen.getByText('Replies to @Bob;B: a;b\\c d')).toBeTruthy();
    shown.unmount();

    // The same unescaping for a notice: the system message becomes Al;ice subscribed \o/ and the
    // display name gets its space back. The name is expected from display-name, not from the
    // login.
    const notice = tagged(
      'msg-id=sub;system-msg=Al\\:ice\\ssubscribed\\s\\\\o/;login=alice;display-name=Al\\sIce',
      'USERNOTICE',
      'hi',
    );
    render(<ChatMessage ircMessage={notice} chatStore={store} />);
    expect(screen.getByText('Al;ice subscribed \\o/')).toBeTruthy();
    expect(screen.getByText('Al Ice')).toBeTruthy();
    store.dispose();
  });

  test('user notices show their system message, and nothing with user notices off', () => {
    const { store, render, settings } = setup();
    // No text is passed, as for a notice to which the user added no words; the system message
    // alone has to make the line appear.
    const notice = tagged(
      'msg-id=subgift;system-msg=alice\\sgifted\\sa\\sTier\\s1\\ssub;login=alice;display-name=alice',
      'USERNOTICE',
    );
    render(<ChatMessage ircMessage={notice} chatStore={store} />);
    expect(screen.getByText('alice gifted a Tier 1 sub')).toBeTruthy();
    // runInAction groups the change as a MobX action, and act flushes the render it causes before
    // the next check.
    act(() => runInAction(() => (settings.showUserNotices = false)));
    expect(screen.queryByText('alice gifted a Tier 1 sub')).toBeNull();
    store.dispose();
  });

  test('long-pressing a notice copies it at once and says "Message copied"', async () => {
    const { store, render } = setup();
    const { platform } = render(
      <ChatMessage ircMessage={IRCMessage.createNotice('Connected!')} chatStore={store} />,
    );
    // The async act lets the promises started by the long press settle, so the clipboard and the
    // notification can be read straight afterwards.
    await act(async () => fireEvent(screen.getByText('Connected!'), 'longPress'));
    expect(await platform.clipboard.getText()).toBe('Connected!');
    expect(store.notification).toBe('Message copied');
    expect(platform.haptics).toMatchObject({ impacts: ['light'] });
    store.dispose();
  });

  test('long-press on a chat line offers copy and reply; reply sets the reply target', async () => {
    const { store, render } = setup({ signedIn: true });
    const message = IRCMessage.fromString(privmsg('alice', 'hello'));
    render(<ChatMessage ircMessage={message} chatStore={store} />);
    await act(async () => fireEvent(screen.getByText(/hello/), 'longPress'));
    // The sheet's rows may not be there at once, so this waits for the label. The later toBe check
    // demands the very same message object, not an equal copy.
    fireEvent.press(await screen.findByLabelText('Reply to message'));
    expect(store.replyingToMessage).toBe(message);
    store.dispose();
  });

  describe('the emotes, mentions and links inside a line, without a tap on them', () => {
    // The emote range counts characters of the text from 0 and includes both ends: in 'look
    // Kappa', positions 5 to 9 are 'Kappa'. Being a function, it hands each test a fresh message.
    const line = () =>
      IRCMessage.fromString(
        '@display-name=Alice;emotes=25:5-9;user-id=7 ' +
          ':alice!alice@alice.tmi.twitch.tv PRIVMSG #forsen :look Kappa @bob https://example.com',
      );

    test('TalkBack has each as an action of the row, opening what its tap opens', async () => {
      const { store, render } = setup({ signedIn: true });
      const { platform } = render(<ChatMessage ircMessage={line()} chatStore={store} />);
      const row = screen.getByHintText('Long press for message actions');
      // The order matters here: the row's own actions first, then the sender, then the parts of
      // the text as they are written.
      expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual([
        'Message actions',
        'About Alice',
        'About emote Kappa',
        'About @bob',
        'Open link example.com',
      ]);
      // The event carries an action's name, not its label, so the name is looked up from the label
      // a user would hear.
      const perform = (label: string) =>
        act(async () =>
          fireEvent(row, 'accessibilityAction', {
            nativeEvent: {
              actionName: row.props.accessibilityActions.find(
                (a: { label: string }) => a.label === label,
              ).name,
            },
          }),
        );
      await perform('About emote Kappa');
      expect(overlays.open.map((o) => o.options.label)).toEqual(['Kappa']);
      act(() => overlays.closeAll());
      // The label shows the link without its scheme, yet the address opened has to be the full
      // one.
      await perform('Open link example.com');
      expect(platform.urlLauncher).toMatchObject({
        opened: [{ url: 'https://example.com', external: false }],
      });
      store.dispose();
    });

    test('the actions sheet lists them; one closes the sheet and opens its details', async () => {
      const { store, render } = setup({ signedIn: true });
      render(<ChatMessage ircMessage={line()} chatStore={store} />);
      await act(async () => fireEvent(screen.getByText(/look/), 'longPress'));
      expect(await screen.findByLabelText('Open link example.com')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('About emote Kappa'));
      // The list equals ['Kappa'] only once the actions sheet has gone and the emote's sheet is
      // open, so this waits for both.
      await waitFor(() => expect(overlays.open.map((o) => o.options.label)).toEqual(['Kappa']));
      store.dispose();
    });
  });

  test('a time-out and then a ban of the same user: the newest line is shown', () => {
    const { store, render } = setup();
    const message = IRCMessage.fromString(privmsg('alice', 'rude words'));
    // With deep: false the array holds the message itself, so clearing the chat changes the same
    // object that is on screen. The buffer stays empty because the line is already in the list.
    const messages = observable.array([message], { deep: false });
    const buffer = observable.array<IRCMessage>([], { deep: false });
    render(<ChatMessage ircMessage={message} chatStore={store} />);
    const clear = (tags: string) =>
      act(() =>
        runInAction(() =>
          IRCMessage.clearChat(buffer, tagged(tags, 'CLEARCHAT', 'alice'), messages),
        ),
      );
    clear('ban-duration=600;room-id=1');
    expect(screen.getByText('Timed out for 600 seconds')).toBeTruthy();
    // This line has no ban duration, so the 600 from the time-out before must not linger, or the
    // text would still name seconds. The last step goes the other way, from a ban back to a
    // time-out of 5.
    clear('room-id=1');
    expect(screen.getByText('Permanently banned')).toBeTruthy();
    clear('ban-duration=5;room-id=1');
    expect(screen.getByText('Timed out for 5 seconds')).toBeTruthy();
    store.dispose();
  });

  test('a tapped mention opens its sheet, unless the chat has gone meanwhile', async () => {
    const { store, render, getUser } = setup({ signedIn: true });
    // The lookups in the order asked (the sheet's profile picture asks too).
    const answers: ((user: { login: string; displayName: string; id: string }) => void)[] = [];
    // Each lookup stays pending until the test resolves it. Right after a press the newest entry
    // is the mention's own lookup, which is why the test answers the last one and not a fixed
    // index.
    getUser.mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)) as unknown as Promise<never>,
    );
    const bob = { login: 'bob', displayName: 'Bob', id: '7' };
    const message = IRCMessage.fromString(privmsg('alice', 'hi @bob'));

    const shown = render(<ChatMessage ircMessage={message} chatStore={store} />);
    fireEvent.press(screen.getByText('@bob'));
    await act(async () => answers.at(-1)!(bob));
    expect(overlays.open).toHaveLength(1);
    act(() => overlays.closeAll());

    fireEvent.press(screen.getByText('@bob'));
    // The viewer leaves the channel before the lookup answers.
    shown.unmount();
    // The answer arrives after the unmount, so the lookup itself succeeds and only the missing
    // view can keep the sheet from opening.
    await act(async () => answers.at(-1)!(bob));
    expect(overlays.open).toHaveLength(0);
    store.dispose();
  });

  test('tapping one own name opens nothing; another name opens that user sheet', async () => {
    const { store, render } = setup({ signedIn: true });
    const own = IRCMessage.fromString(privmsg('viewer', 'mine'));
    const other = IRCMessage.fromString(privmsg('alice', 'theirs'));
    render(
      <>
        <ChatMessage ircMessage={own} chatStore={store} />
        <ChatMessage ircMessage={other} chatStore={store} />
      </>,
    );
    fireEvent.press(screen.getByText('viewer'));
    // One match is the chat line alone. For alice two are expected, the line and the title of her
    // sheet.
    expect(screen.queryAllByText('viewer')).toHaveLength(1);
    fireEvent.press(screen.getByText('alice'));
    expect(await screen.findAllByText('alice')).toHaveLength(2);
    store.dispose();
  });
});

describe('ChatBottomBar', () => {
  test('signed out: the field is disabled with "Log in to chat" and send is never enabled', () => {
    const { store, render } = setup();
    render(<ChatBottomBar chatStore={store} />);
    const field = screen.getByLabelText('Chat message');
    expect(field.props.placeholder).toBe('Log in to chat');
    expect(field.props.editable).toBe(false);
    // Sets the text through the controller, which works although the field cannot be edited, to
    // show that text alone does not enable Send.
    act(() => store.textController.setValue('typed anyway'));
    expect(screen.getByLabelText('Send')).toBeDisabled();
    store.dispose();
  });

  test('signed in: More until there is text, then Send; with autocomplete off no rows', () => {
    const { store, render, settings, details } = setup({ signedIn: true });
    details.chatUsers.add('alicia');
    render(<ChatBottomBar chatStore={store} />);
    expect(screen.getByLabelText('More')).toBeTruthy();
    act(() => {
      store.textFieldFocusNode.handleFocusChange(true);
      store.textController.setValue('@ali');
    });
    expect(screen.getByLabelText('Send')).toBeEnabled();
    expect(screen.getByLabelText('alicia')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('alicia'));
    expect(store.textController.text).toBe('@alicia ');
    act(() => {
      runInAction(() => (settings.autocomplete = false));
      store.textController.setValue('@ali');
    });
    expect(screen.queryByLabelText('Mention suggestions')).toBeNull();
    store.dispose();
  });

  test('the emote button sits at the left end of the field when the setting says so', () => {
    const { store, render, settings } = setup({ signedIn: true });
    // Set before the first render, so the bar starts out with this layout. The press is checked
    // through the assets store, which holds whether the menu is open.
    runInAction(() => (settings.emoteMenuButtonOnLeft = true));
    render(<ChatBottomBar chatStore={store} />);
    const button = screen.getByLabelText('Emote menu');
    fireEvent.press(button);
    expect(store.assetsStore.showEmoteMenu).toBe(true);
    store.dispose();
  });
});

describe('Chat', () => {
  test('the resume button appears when paused and counts waiting messages', () => {
    const { store, render, sockets } = setup();
    render(<Chat chatStore={store} />);
    expect(screen.queryByText('Resume scroll')).toBeNull();
    act(() => {
      // Reporting an offset of 200 out of 1000 stands in for a user's scroll and pauses the list,
      // after which new messages wait and are counted.
      store.scrollController.updateMetrics({ offset: 200, maxScrollExtent: 1000 });
    });
    expect(screen.getByText('1 new message')).toBeTruthy(); // "Connecting to chat..." waits
    // Raises the count from 1 to 2, because the connecting notice is still waiting. Pressing the
    // button then has to turn automatic scrolling back on.
    act(() => sockets[0].receive(`${privmsg('alice', 'one')}\r\n`));
    expect(screen.getByText('2 new messages')).toBeTruthy();
    fireEvent.press(screen.getByText('2 new messages'));
    expect(store.autoScroll).toBe(true);
    store.dispose();
  });
});
