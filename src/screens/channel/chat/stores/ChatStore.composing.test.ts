/*
 * Follows a message from the text field to the chat list. Sending writes a frame to the fake
 * socket and keeps a local copy in `toSend`; a later USERSTATE carrying an id releases that copy
 * into the message buffer, while a refusal NOTICE drops it. The other tests cover what fills the
 * field beforehand, emotes and mentions, and replies that must not be sent. The copy needs an
 * earlier USERSTATE, so most sending tests start from `signedIn`.
 */
import { runInAction } from 'mobx';

import { Command } from '@/models/Command';
import { Emote, EmoteType } from '@/models/Emote';
import { IRCMessage } from '@/models/IRCMessage';
import { FakeAuth, makeChat, quietAssets } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const USERSTATE_LINE =
  '@badge-info=;badges=moderator/1;color=#1E90FF;display-name=Viewer;emote-sets=0;mod=1;subscriber=0;user-type=mod ' +
  ':tmi.twitch.tv USERSTATE #forsen';
const ACK = (id: string) => USERSTATE_LINE.replace('@badge-info=;', `@badge-info=;id=${id};`);

const emote = (name: string, type: EmoteType) =>
  new Emote({ name, zeroWidth: false, url: `https://e/${name}`, type });

function signedIn() {
  const auth = new FakeAuth();
  auth.signIn('usertoken', '42', 'viewer');
  const kit = makeChat({ auth });
  kit.store._handleIRCData(USERSTATE_LINE);
  // Drops whatever was sent during setup, so tests can compare the whole `sent` list with the
  // frames they expect.
  kit.sockets[0].sent.length = 0;
  return kit;
}

const alice = IRCMessage.fromString(
  '@display-name=Alice;id=parent-1;user-id=7 :alice!alice@alice.tmi.twitch.tv PRIVMSG #forsen :is this thing on',
);

describe('sendMessage', () => {
  // The frame and the copy differ on purpose: trailing blanks stay in the frame but are trimmed
  // from the copy, and '/me waves' is sent whole while the copy holds 'waves' with `action` set.
  // '/me' with nothing after it stays ordinary text. A line break becomes a blank in both, since a
  // raw one would end the IRC command early.
  test.each([
    ['plain text', 'hello  ', undefined, 'PRIVMSG #forsen :hello  ', 'hello', false],
    ['"/me" alone', '/me', undefined, 'PRIVMSG #forsen :/me', '/me', false],
    ['"/me" with text', '/me waves  ', undefined, 'PRIVMSG #forsen :/me waves  ', 'waves', true],
    [
      'a reply',
      'hello',
      alice,
      '@reply-parent-msg-id=parent-1 PRIVMSG #forsen :hello',
      '@Alice hello',
      false,
    ],
    ['a line break', 'one\ntwo', undefined, 'PRIVMSG #forsen :one two', 'one two', false],
  ])('%s: frame and local copy', (_name, text, replyTo, frame, copyText, action) => {
    const { store, sockets } = signedIn();
    runInAction(() => (store.replyingToMessage = replyTo));
    store.sendMessage(text);
    expect(sockets[0].sent).toEqual([frame]);
    const copy = store.toSend!;
    expect([
      copy.message,
      copy.action,
      copy.tags.get('display-name'),
      copy.tags.get('user-id'),
    ]).toEqual([copyText, action, 'Viewer', '42']);
    expect(store.replyingToMessage).toBeUndefined();
    if (replyTo) {
      expect(
        Object.fromEntries([...copy.tags].filter(([k]) => k.startsWith('reply-parent'))),
      ).toEqual({
        'reply-parent-msg-id': 'parent-1',
        'reply-parent-display-name': 'Alice',
        'reply-parent-msg-body': 'is this thing on',
      });
    }
    store.dispose();
  });

  test('the copy waits for a USERSTATE with an id; without one it keeps waiting; only the last send waits', () => {
    const { store } = signedIn();
    store.textController.text = 'second';
    store.sendMessage('first');
    // This replaces the copy of 'first', so one acknowledgement later releases 'second' and
    // 'first' is never shown.
    store.sendMessage('second');
    store._handleIRCData(USERSTATE_LINE);
    expect(store.toSend?.message).toBe('second');
    // Sending leaves the field alone; it is cleared only when the acknowledgement arrives, as the
    // checks below show.
    expect(store.textController.text).toBe('second');
    store._handleIRCData(ACK('ack-1'));
    expect(store.toSend).toBeUndefined();
    const shown = store.messageBuffer.at(-1)!;
    expect([shown.message, shown.tags.get('id')]).toEqual(['second', 'ack-1']);
    expect([store.textController.text, store.textController.selection]).toEqual([
      '',
      { start: 0, end: 0 },
    ]);
    expect(store.messageBuffer.filter((m) => m.message === 'first')).toHaveLength(0);
    store.dispose();
  });

  test("the viewer's own Twitch emotes are drawn in the copy", () => {
    const { store, assets } = signedIn();
    assets.userEmoteToObject.set('Kappa', emote('Kappa', EmoteType.twitchGlobal));
    store.sendMessage('hi Kappa');
    expect(store.toSend?.emotes?.get('Kappa')?.url).toBe('https://e/Kappa');
    store.dispose();
  });

  test('before any USERSTATE the text is sent but no copy is made and the reply target stays', () => {
    // `signedIn` would feed a USERSTATE, so the chat is built by hand. Its setup frames are not
    // cleared, which is why only the last one is compared.
    const auth = new FakeAuth();
    auth.signIn('usertoken', '42', 'viewer');
    const { store, sockets } = makeChat({ auth });
    runInAction(() => (store.replyingToMessage = alice));
    store.sendMessage('hello');
    expect(sockets[0].sent.at(-1)).toBe('@reply-parent-msg-id=parent-1 PRIVMSG #forsen :hello');
    expect([store.toSend, store.replyingToMessage]).toEqual([undefined, alice]);
    store.dispose();
  });

  test.each([
    ['empty text', '', false, 0],
    ['a closed socket', 'hello', true, 1],
  ])('%s sends nothing', (_name, text, close, notices) => {
    const { store, sockets } = signedIn();
    if (close) sockets[0].state = 'closed';
    store.textController.text = text;
    // The buffer may already hold notices, so the test counts growth: 0 for empty text, 1 for the
    // closed socket.
    const before = store.messageBuffer.length;
    store.sendMessage(text);
    expect(sockets[0].sent).toEqual([]);
    expect(store.messageBuffer.length - before).toBe(notices);
    if (notices)
      expect(store.messageBuffer.at(-1)?.message).toBe(
        'Failed to send message: disconnected from chat.',
      );
    expect(store.textController.text).toBe(text);
    store.dispose();
  });
});

describe('addEmote and candidates', () => {
  // Only with the row shown and the emote picked from it does the name replace the last word, so
  // 'Hello Ka' becomes 'Hello Kappa '. Otherwise it is appended after a blank. Empty text gets no
  // leading blank, and 'hi ' gets no second one.
  test.each([
    ['Hello Ka', true, true, 'Hello Kappa '],
    ['Hello Ka', true, false, 'Hello Ka Kappa '],
    ['Hello Ka', false, true, 'Hello Ka Kappa '],
    ['', true, true, 'Kappa '],
    ['hi ', true, true, 'hi Kappa '],
  ])(
    'text %p, row shown %p, from the row %p gives %p with the cursor at the end',
    (text, shown, fromRow, expected) => {
      const { store } = makeChat();
      // Focusing the field is what makes the candidate row count as shown.
      if (shown) store.textFieldFocusNode.requestFocus();
      store.textController.text = text;
      store.addEmote(emote('Kappa', EmoteType.twitchGlobal), fromRow);
      expect(store.textController.text).toBe(expected);
      expect(store.textController.selection).toEqual({
        start: expected.length,
        end: expected.length,
      });
      store.dispose();
    },
  );

  test('a used emote moves to the front of the recent list; the same name of another kind stays', () => {
    const { store, assets } = makeChat();
    const kappa = emote('Kappa', EmoteType.twitchGlobal);
    runInAction(() =>
      assets.recentEmotes.push(
        emote('LUL', EmoteType.twitchGlobal),
        emote('Kappa', EmoteType.bttvShared),
        kappa,
      ),
    );
    // This is a new object, not `kappa`, so the match has to be by name and type. The old entry is
    // removed as well: the list still has three items, and the bttvShared Kappa keeps its place
    // behind LUL.
    store.addEmote(emote('Kappa', EmoteType.twitchGlobal));
    expect(assets.recentEmotes.map((e) => `${e.name}/${e.type.name}`)).toEqual([
      'Kappa/twitchGlobal',
      'LUL/twitchGlobal',
      'Kappa/bttvShared',
    ]);
    store.dispose();
  });

  test('emote candidates: own Twitch emotes, BetterTTV, FrankerFaceZ, 7TV, case-insensitive; no channel Twitch', () => {
    const assets = quietAssets();
    const { store } = makeChat({ assets });
    assets.userEmoteToObject.set('KEKW', emote('KEKW', EmoteType.twitchSub));
    runInAction(() => {
      // Added in the order 7TV, FrankerFaceZ, BetterTTV, the reverse of the expected result, so
      // the order must come from the kind and not from insertion. KEKChannel matches the text but
      // is left out for its kind; Pog fails on the text.
      for (const e of [
        emote('kekPoint', EmoteType.sevenTVChannel),
        emote('OMEGAKEK', EmoteType.ffzChannel),
        emote('KekDog', EmoteType.bttvShared),
        emote('KEKChannel', EmoteType.twitchChannel),
        emote('Pog', EmoteType.bttvGlobal),
      ]) {
        assets.emoteToObject.set(e.name, e);
      }
    });
    // Only the last word, 'kek', is matched; 'so' plays no part.
    store.textController.text = 'so kek';
    expect(store.emoteCandidates.map((e) => e.name)).toEqual([
      'KEKW',
      'KekDog',
      'OMEGAKEK',
      'kekPoint',
    ]);
    store.dispose();
  });

  test('mentions: chatters containing the word; choosing one replaces it', () => {
    const { store, details } = makeChat();
    for (const login of ['bob', 'alice', 'valerie', 'alfred']) details.chatUsers.add(login);
    // The chatters' own filter is case-sensitive, yet 'AL' must find 'alice', so the word has to
    // be lowercased for this lookup. 'valerie' shows that a match may sit inside the login.
    store.textController.text = 'hi @AL';
    expect(store.mentionCandidates).toEqual(['alfred', 'alice', 'valerie']);
    store.chooseMention('alice');
    expect(store.textController.text).toBe('hi @alice ');
    expect(store.textController.selection.start).toBe('hi @alice '.length);
    store.dispose();
  });
});

describe('what the server does with a sent message', () => {
  const refusal = (msgId: string) =>
    `@msg-id=${msgId} :tmi.twitch.tv NOTICE #forsen :Your message was not sent.`;

  test.each([
    'msg_duplicate',
    'msg_ratelimit',
    'msg_banned',
    'msg_timedout',
    'msg_followersonly',
    'msg_followersonly_zero',
    'msg_subsonly',
    'msg_emoteonly',
    'msg_slowmode',
    'msg_verified_email',
    'msg_requires_verified_phone_number',
  ])('a %s refusal is shown and the waiting copy never appears as sent', (msgId) => {
    const { store } = signedIn();
    store.textController.text = 'hello';
    store.sendMessage('hello');
    // Had the refusal left the copy waiting, the acknowledgement below would release 'hello' into
    // the buffer. The field keeps its text, so the viewer can edit it and send again.
    store._handleIRCData(refusal(msgId));
    // A later acknowledgement (of some other message) must not show the refused one.
    store._handleIRCData(ACK('later-1'));
    expect(store.toSend).toBeUndefined();
    expect(store.messageBuffer.map((m) => m.tags.get('msg-id') ?? m.message)).toContain(msgId);
    expect(store.messageBuffer.some((m) => m.message === 'hello')).toBe(false);
    expect(store.textController.text).toBe('hello');
    store.dispose();
  });

  test("a moderator deleting the viewer's own message marks the shown copy", () => {
    const { store } = signedIn();
    store.sendMessage('oops');
    store._handleIRCData(ACK('own-1'));
    // The copy is looked up in `messages`, so it has to leave the buffer first. The CLEARMSG then
    // finds it through own-1, the id it took from the acknowledgement.
    store.addMessages();
    store._handleIRCData(
      '@login=viewer;room-id=1;target-msg-id=own-1;tmi-sent-ts=1 :tmi.twitch.tv CLEARMSG #forsen :oops',
    );
    const copy = store.messages.find((m) => m.tags.get('id') === 'own-1');
    expect(copy?.command).toBe(Command.clearMessage);
    store.dispose();
  });

  // The parent id goes into the tag section of the outgoing frame. A blank there would end the
  // tags, a line break would start a new command, and '\:' is the IRCv3 escape for ';', which
  // separates tags.
  test.each([
    ['a blank and a second command', 'x PRIVMSG #other :spam'],
    ['a line break', 'x\r\nJOIN #other'],
    ['an escaped tag separator', 'x\\:client-nonce=1'],
  ])('a reply to a message whose id holds %s is refused; nothing is sent', (_, id) => {
    const { store, sockets } = signedIn();
    // A raw blank would end the tag section of this incoming line too, so blanks are written as
    // '\s', the IRCv3 escape.
    store.replyingToMessage = IRCMessage.fromString(
      `@display-name=Eve;id=${id.replace(/ /g, '\\s')} :eve!eve@eve.tmi.twitch.tv PRIVMSG #forsen :bait`,
    );
    store.sendMessage('hello');
    expect(sockets[0].sent).toEqual([]);
    // Unlike a send without a USERSTATE, a refused reply also clears the reply target, so the next
    // send is an ordinary message.
    expect(store.replyingToMessage).toBeUndefined();
    expect(store.messageBuffer.at(-1)?.message).toBe(
      'Failed to send message: this message cannot be replied to.',
    );
    store.dispose();
  });
});
