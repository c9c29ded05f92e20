/*
 * Checks that blocking a user removes their chat lines, both those already shown or buffered and
 * those that arrive later, unless the viewer moderates the room. Raw IRC lines go in through a
 * fake socket, and the block is made by replacing the signed-in user, which the store has to react
 * to without being called.
 */
import { runInAction } from 'mobx';

import { FakeAuth, makeChat, texts } from '@/testing/chatTestKit';

/**
 * The text doubles as the message id, so texts within one test should differ.
 */
const line = (login: string, id: string, text: string, display = login) =>
  `@badge-info=;badges=;color=;display-name=${display};emotes=;id=${text};mod=0;room-id=22484632;` +
  `subscriber=0;tmi-sent-ts=1;user-id=${id};user-type= :${login}!${login}@${login}.tmi.twitch.tv PRIVMSG #forsen :${text}`;

function chat() {
  const auth = new FakeAuth();
  auth.signIn('usertoken', '100', 'viewer');
  const kit = makeChat({ auth });
  const socket = kit.sockets[0];
  const say = (...lines: string[]) => {
    // The lines arrive as one socket payload, each ended by CRLF; addMessages then moves them from
    // the buffer to `messages`.
    socket.receive(lines.map((l) => `${l}\r\n`).join(''));
    kit.store.addMessages();
  };
  const block = (entry: { userLogin: string; userId?: string }) =>
    runInAction(() => {
      // A new user object with a new array is assigned, so observers of `auth.user` are notified.
      auth.user = { ...auth.user, blockedUsers: [...auth.user.blockedUsers, entry] };
    });
  return { ...kit, say, block };
}

const said = (store: ReturnType<typeof chat>['store']) =>
  texts(store.messages).filter((t) => t !== 'Connecting to chat...');

describe('blocking from chat', () => {
  // The first entry's userLogin is not the plain login, so only id 7 can match; the second has no
  // id, so the login must.
  test.each([
    ['the name shown, with the id', { userLogin: '사쿠라 (sakura_kr)', userId: '7' }],
    ['the login', { userLogin: 'sakura_kr' }],
  ])('an entry by %s hides what they said and what they say next', (_case, entry) => {
    const { store, say, block } = chat();
    say(line('sakura_kr', '7', 'one', '사쿠라'), line('bob', '8', 'two'));
    expect(said(store)).toEqual(['one', 'two']);

    block(entry);
    expect(said(store)).toEqual(['two']);
    say(line('sakura_kr', '7', 'three', '사쿠라'), line('bob', '8', 'four'));
    expect(said(store)).toEqual(['two', 'four']);
    store.dispose();
  });

  test('messages still waiting in the buffer go too', () => {
    const { store, sockets, block } = chat();
    // `say` is not used here because its addMessages call would empty the buffer.
    sockets[0].receive(`${line('alice', '5', 'waiting')}\r\n`);
    expect(texts(store.messageBuffer)).toContain('waiting');
    block({ userLogin: 'Alice', userId: '5' });
    expect(texts(store.messageBuffer)).not.toContain('waiting');
    store.dispose();
  });

  test('a moderator of the room still sees everyone', () => {
    const { store, say, block } = chat();
    say(
      '@badge-info=;badges=moderator/1;color=;display-name=viewer;emote-sets=0;mod=1;subscriber=0;user-type=mod :tmi.twitch.tv USERSTATE #forsen',
      line('alice', '5', 'hi'),
    );
    block({ userLogin: 'Alice', userId: '5' });
    say(line('alice', '5', 'again'));
    expect(said(store)).toEqual(['hi', 'again']);
    store.dispose();
  });
});
