/*
 * Drives a chat store through its whole life with sockets and a clock that the tests control.
 * Server text enters through a socket's receive or straight through _handleIRCData. Resulting
 * messages land first in messageBuffer, then move to messages by addMessages, by the 200 ms flush
 * or when the buffer fills. Time passes only when scheduler.advance is called, so delays, backoff
 * and keepalive can be checked to the millisecond. Tests that let the clock run often read both
 * lists, because a flush may have split the messages between them.
 */
import { getAtom, runInAction, spy } from 'mobx';

import { Command } from '@/models/Command';
import { IRCMessage } from '@/models/IRCMessage';
import { FakeAuth, makeChat, privmsg, quietAssets, texts } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const WELCOME = ':tmi.twitch.tv 001 justinfan888 :Welcome, GLHF!';
/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets a chain
 * of already settled promises, such as the asset load, finish without moving the scheduler's
 * clock.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('construction and observable names', () => {
  test('starts with the notices, the flush timer and one socket; atoms and actions carry the base name', () => {
    const names: string[] = [];
    // The spy has to be installed before makeChat, because connectToChat already runs while the
    // store is being built. MobX returns a disposer, which stop calls so that later tests are not
    // recorded.
    const stop = spy((e) => {
      if (e.type === 'action') names.push(e.name);
    });
    const { store, sockets } = makeChat();
    store.addMessages();
    stop();
    expect(getAtom(store, '_messages').name_).toBe('ChatStoreBase._messages');
    expect(getAtom(store, '_autoScroll').name_).toBe('ChatStoreBase._autoScroll');
    // arrayContaining lets other actions appear in the recording; only the two names with their
    // base-class prefix are required.
    expect(names).toEqual(
      expect.arrayContaining(['ChatStoreBase.connectToChat', 'ChatStoreBase.addMessages']),
    );
    expect(sockets).toHaveLength(1);
    // The notice is in messages only because addMessages was called by hand above. Without that
    // call it would still be in messageBuffer, as the next test shows.
    expect(texts(store.messages)).toEqual(['Connecting to chat...']);
    store.dispose();
  });

  // The notice names whole seconds with the fraction cut off, so 2.7 reads as 2. One second takes
  // the singular, and a delay of 0 adds no second notice.
  test.each([
    [3, ['Connecting to chat...', 'Waiting 3 seconds due to message delay setting...']],
    [1, ['Connecting to chat...', 'Waiting 1 second due to message delay setting...']],
    [2.7, ['Connecting to chat...', 'Waiting 2 seconds due to message delay setting...']],
    [0, ['Connecting to chat...']],
  ])('a message delay of %p gives %p', (chatDelay, expected) => {
    const { store } = makeChat({ chatDelay });
    expect(texts(store.messageBuffer)).toEqual(expected);
    store.dispose();
  });

  test('the wake lock is taken only with the setting, and always let go on dispose', () => {
    const on = makeChat({ chatOnlyPreventSleep: true });
    const off = makeChat();
    expect([on.wakeLock.held, off.wakeLock.held]).toEqual([true, false]);
    on.store.dispose();
    off.store.dispose();
    // The release is counted once for the store that never held the lock too: dispose lets go
    // without first asking whether the setting was on.
    expect([on.wakeLock.released, off.wakeLock.released]).toEqual([1, 1]);
  });
});

describe('frames', () => {
  // A setting of 2.9 counts as 2 seconds, so the text is still held at 1999 ms and appears at 2000
  // ms. The PONG cannot wait that long with the rest of the frame, so it is sent on arrival.
  test('the frame delay holds what is shown for the whole seconds of the setting; PING is answered at once', () => {
    const { store, sockets, scheduler } = makeChat({ chatDelay: 2.9 });
    const socket = sockets[0];
    // Empties the record of the login lines sent on connecting, so the PONG can be compared as the
    // only entry.
    socket.sent.length = 0;
    socket.receive(
      `${privmsg('alice', 'before')}\r\nPING :tmi.twitch.tv\r\n${privmsg('bob', 'after')}`,
    );
    socket.receive(`${privmsg('alice', 'hello')}\r\n`);
    expect(socket.sent).toEqual(['PONG :tmi.twitch.tv']);
    scheduler.advance(1999);
    expect(texts(store.messageBuffer).at(-1)).not.toBe('hello');
    scheduler.advance(1);
    // Checked again after the delay, because the held frame still contains the PING when it is
    // finally processed and must not be answered a second time.
    expect(socket.sent).toEqual(['PONG :tmi.twitch.tv']);
    // As without a delay, the lines after the PING in its frame are dropped.
    expect(texts(store.messageBuffer).slice(-2)).toEqual(['before', 'hello']);
    store.dispose();
  });

  test('a tagged line the parser cannot make sense of leaves the session running', () => {
    const { store } = makeChat();
    // The four lines are a bare tag marker, tags with empty names, a tag with nothing after it,
    // and a tag followed by a prefix but no command. The ordinary message sent next proves that
    // handling goes on.
    expect(() => store._handleIRCData('@\r\n@;;=\r\n@a=b\r\n@x :y')).not.toThrow();
    store._handleIRCData(privmsg('alice', 'still here'));
    expect(texts(store.messageBuffer).at(-1)).toBe('still here');
    store.dispose();
  });

  test('welcome resets the attempts, loads the assets and then subscribes to the 7TV set', async () => {
    // The display name differs from the login, so the welcome notice shows both. When no separate
    // name is given, the notice shows the login alone, as in the test of several lines in one
    // frame.
    const { store, sockets } = makeChat({
      assets: quietAssets({ sevenTVEmoteSetId: 'set1' }),
      displayName: '포센',
    });
    store._handleIRCData(WELCOME);
    expect(texts(store.messageBuffer).at(-1)).toBe("Connected to 포센 (forsen)'s chat!");
    // The assets load asynchronously after the welcome, and the 7TV socket is opened only once
    // that has finished.
    await flush();
    expect(sockets).toHaveLength(2);
    expect(sockets[1].url).toBe('wss://events.7tv.io/v3');
    expect(JSON.parse(sockets[1].sent[0])).toEqual({
      op: 35,
      d: { type: 'emote_set.update', condition: { object_id: 'set1' } },
    });
    store.dispose();
    // Disposing the store must close the emote socket as well as the chat socket. 1001 is the
    // WebSocket code for "going away".
    expect(sockets[1].closeCode).toBe(1001);
  });

  test('a failed asset load makes no 7TV subscription', async () => {
    const assets = quietAssets({ sevenTVEmoteSetId: 'set1' });
    // The cast through unknown allows one method of the shared API object to be replaced by one
    // that rejects. The emote set id is still present, so its absence cannot explain the missing
    // subscription.
    (assets.twitchApi as unknown as { getBadgesGlobal: () => Promise<never> }).getBadgesGlobal =
      async () => {
        throw new Error('Failed to get Twitch global badges');
      };
    const { store, sockets, logs } = makeChat({ assets });
    store._handleIRCData(WELCOME);
    await flush();
    expect(sockets).toHaveLength(1);
    expect(logs.join('\n')).toContain('Failed to get Twitch global badges');
    store.dispose();
  });

  test.each([
    ['ROOMSTATE', '@emote-only=1;room-id=1;slow=10 :tmi.twitch.tv ROOMSTATE #forsen'],
    [
      'GLOBALUSERSTATE',
      '@badges=;color=;display-name=bob;emote-sets=0,300;user-id=2 :tmi.twitch.tv GLOBALUSERSTATE',
    ],
    ['an unknown command', '@a=b :tmi.twitch.tv HOSTTARGET #forsen :-'],
  ])('%s adds nothing to the chat', (_name, line) => {
    const { store } = makeChat();
    // The buffer already holds the connection notice, so the length is compared before and after
    // instead of with zero.
    const before = store.messageBuffer.length;
    store._handleIRCData(line);
    expect(store.messageBuffer.length).toBe(before);
    store.dispose();
  });

  test('ROOMSTATE replaces the room state; CLEARCHAT and CLEARMSG mark messages in both lists', () => {
    const { store, details } = makeChat();
    store._handleIRCData('@emote-only=1;room-id=1;slow=10 :tmi.twitch.tv ROOMSTATE #forsen');
    // The line carries no subs-only tag, and that field reads '0' afterwards: a tag left out
    // counts as off.
    expect([
      details.roomState.emoteOnly,
      details.roomState.slow,
      details.roomState.subsOnly,
    ]).toEqual(['1', '10', '0']);
    store._handleIRCData(privmsg('alice', 'one', 'm1'));
    // Moves 'one' into messages while 'two' and 'three' stay in the buffer, so the ban below has
    // to reach alice's messages in both lists.
    store.addMessages();
    store._handleIRCData(privmsg('alice', 'two', 'm2'));
    store._handleIRCData(privmsg('bob', 'three', 'm3'));
    store._handleIRCData(
      '@ban-duration=600;room-id=1;target-user-id=1 :tmi.twitch.tv CLEARCHAT #forsen :alice',
    );
    store._handleIRCData('@login=bob;target-msg-id=m3 :tmi.twitch.tv CLEARMSG #forsen :three');
    const all = [...store.messages, ...store.messageBuffer];
    // Both of alice's messages take over the ban duration from the CLEARCHAT line. Bob's message
    // is not among them; it gets its own mark from the CLEARMSG line, found by message id.
    expect(
      all.filter((m) => m.command === Command.clearChat).map((m) => m.tags.get('ban-duration')),
    ).toEqual(['600', '600']);
    expect(all.find((m) => m.message === 'three')?.command).toBe(Command.clearMessage);
    store.dispose();
  });
});

describe('several lines in one frame', () => {
  test('keep their order with the ban, the welcome and the PING among them', () => {
    const { store, sockets } = makeChat();
    const before = store.messageBuffer.length;
    store._handleIRCData(
      [
        privmsg('alice', 'one'),
        '@room-id=1;target-user-id=1 :tmi.twitch.tv CLEARCHAT #forsen :alice',
        privmsg('alice', 'two'),
        WELCOME,
        privmsg('bob', 'three'),
        'PING :tmi.twitch.tv',
        privmsg('bob', 'dropped'),
      ].join('\r\n'),
    );
    const added = store.messageBuffer.slice(before);
    expect(texts(added)).toEqual(['one', 'two', "Connected to forsen's chat!", 'three']);
    // The ban applies only to what came before it in the frame: 'one' is marked, while 'two' from
    // the same user arrives after the ban and stays as it is. Handling the bans before or after
    // all the messages would break this.
    expect(added.map((m) => m.command === Command.clearChat)).toEqual([true, false, false, false]);
    expect(sockets[0].sent.at(-1)).toBe('PONG :tmi.twitch.tv');
    store.dispose();
  });

  test('while paused, the 1000th line of a frame moves the buffer and the rest of the frame waits', () => {
    const { store, scheduler } = makeChat();
    // One flush moves the connection notice out, so the counts below start from one message shown
    // and an empty buffer.
    scheduler.advance(200);
    // Any offset from the newest message pauses following, and then the timed flush no longer
    // empties the buffer.
    store.scrollController.updateMetrics({ offset: 1, maxScrollExtent: 10 });
    for (let i = 0; i < 998; i++) store._handleIRCData(privmsg('alice', `m${i}`));
    store._handleIRCData(
      [privmsg('alice', 'm998'), privmsg('alice', 'm999'), privmsg('alice', 'm1000')].join('\r\n'),
    );
    // The loop leaves 998 lines waiting, m998 makes 999 and m999 makes 1000, which moves them all:
    // 1 + 1000 = 1001. m1000 then starts a new buffer, though it came in the same frame.
    expect([store.messages.length, store.messageBuffer.length]).toEqual([1001, 1]);
    expect([store.messages.at(-1)?.message, store.messageBuffer[0].message]).toEqual([
      'm999',
      'm1000',
    ]);
    store.dispose();
  });
});

describe('buffer, cap and render window', () => {
  test('the flush moves the buffer every 200 ms while following, never while paused', () => {
    const { store, scheduler } = makeChat();
    store._handleIRCData(privmsg('alice', 'a'));
    scheduler.advance(199);
    expect(store.messages).toHaveLength(0);
    scheduler.advance(1);
    expect(texts(store.messages)).toEqual(['Connecting to chat...', 'a']);
    store.scrollController.updateMetrics({ offset: 40, maxScrollExtent: 100 });
    expect(store.autoScroll).toBe(false);
    store._handleIRCData(privmsg('alice', 'b'));
    // Five flush periods pass with the list paused, and 'b' stays in the buffer through all of
    // them.
    scheduler.advance(1000);
    expect(store.messages).toHaveLength(2);
    // Resuming scrolls back to offset 0 and turns following on, but the waiting line is only shown
    // by the next flush, hence the further 200 ms.
    store.resumeScroll();
    expect(store.autoScroll).toBe(true);
    expect(store.scrollController.offset).toBe(0);
    scheduler.advance(200);
    expect(store.messages).toHaveLength(3);
    store.dispose();
  });

  test('999 lines wait while paused; the 1000th moves them all at once', () => {
    const { store, scheduler } = makeChat();
    scheduler.advance(200);
    store.scrollController.updateMetrics({ offset: 1, maxScrollExtent: 10 });
    for (let i = 0; i < 999; i++) store._handleIRCData(privmsg('alice', `m${i}`));
    expect([store.messages.length, store.messageBuffer.length]).toEqual([1, 999]);
    store._handleIRCData(privmsg('alice', 'm999'));
    expect([store.messages.length, store.messageBuffer.length]).toEqual([1001, 0]);
    // While paused, the render window covers the full list, so nothing vanishes under a reader who
    // has scrolled away. While following it is limited to 100, as the next test shows.
    expect(store.renderMessages).toHaveLength(1001);
    store.dispose();
  });

  test('at 5000 messages the next handled line leaves 4000, the newest kept', () => {
    const { store } = makeChat();
    const filler = Array.from({ length: 5000 }, (_, i) => IRCMessage.createNotice(`n${i}`));
    // Pushes straight into the observable array, past the buffer and its limit. Nothing is trimmed
    // at this point; the list stays at 5000 until a line is handled.
    runInAction(() => store.messages.push(...filler));
    expect(store.messages).toHaveLength(5000);
    const before = store.messages;
    store._handleIRCData(privmsg('alice', 'next'));
    expect(store.messages).toHaveLength(4000);
    // The trim yields a new array, so a reference taken earlier must not be kept as the current
    // list.
    expect(store.messages).not.toBe(before);
    // 'next' itself is still in the buffer, so the list ends with n4999. Keeping 4000 of 5000
    // drops n0 to n999.
    expect(store.messages.at(-1)?.message).toBe('n4999');
    expect(store.renderMessages).toHaveLength(100);
    store.dispose();
  });
});

test('after a trim, bans and deletions still find every kept message and ignore the dropped ones', () => {
  const { store } = makeChat();
  // Moving the buffer every 400 lines keeps it below its limit of 1000. With the connection notice
  // the list ends up at 5002 messages, so the next line handled sets off the trim. Even numbers
  // belong to alice, odd ones to bob.
  for (let i = 0; i < 5001; i++) {
    store._handleIRCData(privmsg(i % 2 ? 'bob' : 'alice', `m${i}`, `id${i}`));
    if (i % 400 === 0) store.addMessages();
  }
  store.addMessages();
  store._handleIRCData(privmsg('carol', 'trigger', 'idc'));
  expect(store.messages.length).toBeLessThan(5000);
  const all = () => [...store.messages, ...store.messageBuffer];
  // m0 is among the oldest, which the trim has dropped, so this deletion must do nothing. If
  // lookups still pointed at positions from before the trim, it would mark some other message.
  store._handleIRCData('@target-msg-id=id0 :tmi.twitch.tv CLEARMSG #forsen :m0');
  store._handleIRCData('@target-msg-id=id4999 :tmi.twitch.tv CLEARMSG #forsen :m4999');
  store._handleIRCData('@room-id=1 :tmi.twitch.tv CLEARCHAT #forsen :alice');
  // Collapses a user's messages in both lists to their distinct commands. A set with one member
  // therefore proves that every message kept from that user has that state.
  const byCommand = (user: string) =>
    new Set(
      all()
        .filter((m) => m.user === user)
        .map((m) => m.command),
    );
  expect(byCommand('alice')).toEqual(new Set([Command.clearChat]));
  expect(
    all()
      .filter((m) => m.command === Command.clearMessage)
      .map((m) => m.message),
  ).toEqual(['m4999']);
  expect(byCommand('carol')).toEqual(new Set([Command.privateMessage]));
  store.dispose();
});

describe('blocked users', () => {
  const blockedAuth = (login = 'viewer') => {
    const auth = new FakeAuth();
    auth.signIn('usertoken', '42', login);
    runInAction(() => auth.user.blockedUsers.push({ userLogin: 'troll' }));
    return auth;
  };

  // The channel is forsen, so signing in under that login makes the viewer its owner. Moderator
  // status comes from the USERSTATE line, which has to be handled before the blocked user's
  // message.
  test.each([
    ['a viewer', 'viewer', undefined, false],
    ['a moderator', 'viewer', '@badges=moderator/1;mod=1 :tmi.twitch.tv USERSTATE #forsen', true],
    ['the channel owner', 'forsen', undefined, true],
  ])(
    'for %s the blocked user is shown: %p, and is always in chatUsers',
    (_who, login, userState, shown) => {
      const { store, details } = makeChat({ auth: blockedAuth(login) });
      if (userState) store._handleIRCData(userState);
      store._handleIRCData(privmsg('troll', 'bait'));
      expect(texts(store.messageBuffer).includes('bait')).toBe(shown);
      // Being hidden does not keep the name out of chatUsers: it is recorded whether or not the
      // message is shown.
      expect([...details.chatUsers]).toContain('troll');
      store.dispose();
    },
  );

  test('a block made during the session takes effect on the next line', () => {
    const auth = blockedAuth();
    const { store } = makeChat({ auth });
    store._handleIRCData(privmsg('pest', 'one'));
    runInAction(() => auth.user.blockedUsers.push({ userLogin: 'pest' }));
    store._handleIRCData(privmsg('pest', 'two'));
    // The block is not applied backwards: the line already received stays, and only the one after
    // the block is left out.
    expect(texts(store.messageBuffer).filter((t) => t === 'one' || t === 'two')).toEqual(['one']);
    store.dispose();
  });
});

describe('reconnection', () => {
  test('six losses without a welcome: attempts 1-5 after 0, 1, 2, 4, 8 s, then "Disconnected from chat"', () => {
    const { store, sockets, scheduler } = makeChat();
    const waits: number[] = [];
    for (let loss = 0; loss < 6; loss++) {
      sockets[sockets.length - 1].end();
      // Read before the clock moves, so it shows the wait that this loss has just scheduled. After
      // the sixth loss there is none, and the fallback advances by 0.
      const pending = scheduler.pendingTimeouts;
      if (pending.length) waits.push(pending[0]);
      scheduler.advance(pending[0] ?? 0);
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000]);
    expect(sockets).toHaveLength(6);
    // The first attempt has no waiting notice because its delay is 0. slice(1) skips the initial
    // connection notice.
    expect(texts([...store.messages, ...store.messageBuffer]).slice(1)).toEqual([
      'Reconnecting to chat (attempt 1)...',
      'Disconnected from chat, waiting 1 second before reconnecting...',
      'Reconnecting to chat (attempt 2)...',
      'Disconnected from chat, waiting 2 seconds before reconnecting...',
      'Reconnecting to chat (attempt 3)...',
      'Disconnected from chat, waiting 4 seconds before reconnecting...',
      'Reconnecting to chat (attempt 4)...',
      'Disconnected from chat, waiting 8 seconds before reconnecting...',
      'Reconnecting to chat (attempt 5)...',
      'Disconnected from chat',
    ]);
    scheduler.advance(60_000);
    expect(sockets).toHaveLength(6);
    store.dispose();
  });

  // The two losses before the welcome have already raised the wait to 1000 ms. Once the welcomed
  // connection has lasted 10 s, the count starts over, so the next loss waits 0 instead of 2000
  // ms.
  test('a welcome that held for 10 s between losses restarts at attempt 1 with no wait', () => {
    const { store, sockets, scheduler } = makeChat();
    sockets[0].end();
    scheduler.advance(0);
    sockets[1].end();
    scheduler.advance(1000);
    sockets[2].receive(WELCOME);
    scheduler.advance(10_000);
    sockets[2].end();
    expect(scheduler.pendingTimeouts).toEqual([0]);
    scheduler.advance(0);
    expect(texts(store.messageBuffer).at(-1)).toBe('Reconnecting to chat (attempt 1)...');
    store.dispose();
  });

  test('dispose during a wait opens nothing', () => {
    const { store, sockets, scheduler } = makeChat();
    sockets[0].end();
    scheduler.advance(0);
    sockets[1].end();
    // The second loss has left a wait of 1000 ms pending. Dispose has to cancel it, or a third
    // socket would open for a store that is gone.
    store.dispose();
    scheduler.advance(10_000);
    expect(sockets).toHaveLength(2);
  });

  test('a manual reconnect while a wait is pending replaces that attempt', () => {
    const { store, sockets, scheduler } = makeChat();
    sockets[0].end();
    scheduler.advance(0);
    sockets[1].end();
    store.connectToChat();
    scheduler.advance(10_000);
    // The third socket is the manual one. Had the pending attempt survived, the clock would have
    // opened a fourth.
    expect(sockets).toHaveLength(3);
    expect(sockets[2].state).toBe('open');
    store.dispose();
  });

  test('signing in closes the socket with 1001 and the next attempt logs in with the new NICK', () => {
    const auth = new FakeAuth();
    const { store, sockets, scheduler } = makeChat({ auth });
    expect(sockets[0].sent).toEqual([
      'CAP REQ :twitch.tv/tags twitch.tv/commands',
      'PASS oauth:apptoken',
      'NICK justinfan888',
      'JOIN #forsen',
    ]);
    auth.signIn('usertoken', '42', 'viewer');
    expect(sockets[0].closeCode).toBe(1001);
    scheduler.advance(0);
    // The slice skips the capability request and takes the two login lines. PASS and NICK change
    // together, so the new token goes with its own login.
    expect(sockets[1].sent.slice(1, 3)).toEqual(['PASS oauth:usertoken', 'NICK viewer']);
    store.dispose();
  });

  test('a socket error is logged without the token', () => {
    const auth = new FakeAuth();
    auth.token = 'sekrit123';
    const { store, sockets, logs } = makeChat({ auth });
    sockets[0].fail(new Error('bad frame near PASS oauth:sekrit123'));
    expect(logs).toContain('Chat error: bad frame near PASS oauth:[token]');
    store.dispose();
  });
});

describe('a hostile or broken server', () => {
  // The chat line at 30 s restarts the silence. Nothing has been sent at 90 s, one PING is out by
  // 100 s with the socket still open, and at 110 s the unanswered connection is closed.
  test('a dead connection: PING after 60 s of silence, lost 10 s later, then the usual reconnection', () => {
    const { store, sockets, scheduler, logs } = makeChat();
    const socket = sockets[0];
    socket.receive(`${WELCOME}\r\n`);
    socket.sent.length = 0;
    scheduler.advance(30_000);
    socket.receive(`${privmsg('alice', 'still here')}\r\n`);
    scheduler.advance(60_000);
    expect(socket.sent).toEqual([]);
    scheduler.advance(10_000);
    expect(socket.sent).toEqual(['PING :tmi.twitch.tv']);
    expect(socket.state).toBe('open');
    scheduler.advance(10_000);
    expect(socket.closeCode).toBe(1001);
    expect(logs).toContain('Chat connection silent after a PING; reconnecting');
    scheduler.advance(0);
    expect(sockets).toHaveLength(2);
    expect(texts([...store.messages, ...store.messageBuffer]).at(-1)).toBe(
      'Reconnecting to chat (attempt 1)...',
    );
    store.dispose();
  });

  test.each([
    ['a busy chat that stalls says so after 15 s, and again when lines come back', 1000, true],
    ['a quiet channel (a line a minute) says nothing', 60_000, false],
  ])('%s', (_what, every, signs) => {
    const { store, sockets, scheduler } = makeChat();
    const socket = sockets[0];
    socket.receive(`${WELCOME}\r\n`);
    // The interval is both the spacing of the lines and the step of the clock: 1000 gives sixty
    // lines in the minute, 60,000 gives just one. Only the first makes a chat busy enough for
    // silence to be worth reporting.
    for (let t = 0; t < 60_000; t += every) {
      socket.receive(`${privmsg('alice', `line ${t}`)}\r\n`);
      scheduler.advance(every);
    }
    scheduler.advance(29_000);
    const shown = () => texts([...store.messages, ...store.messageBuffer]);
    // The notice states the measured silence, so the pattern accepts any count from 10 to 19
    // seconds.
    const stall = /^No chat for 1\d seconds: the connection may be stalled/;
    expect(shown().some((t) => stall.test(t ?? ''))).toBe(signs);
    socket.receive(`${privmsg('alice', 'flowing again')}\r\n`);
    scheduler.advance(1000);
    expect(shown().includes('Chat is back.')).toBe(signs);
    store.dispose();
  });

  test('any answer to the PING keeps the connection', () => {
    const { store, sockets, scheduler } = makeChat();
    scheduler.advance(60_000);
    expect(sockets[0].sent.at(-1)).toBe('PING :tmi.twitch.tv');
    sockets[0].receive(':tmi.twitch.tv PONG tmi.twitch.tv :tmi.twitch.tv\r\n');
    // Twice the 10 s allowed for an answer, so the connection would have been closed by now had
    // the reply not counted.
    scheduler.advance(20_000);
    expect([sockets.length, sockets[0].state]).toEqual([1, 'open']);
    store.dispose();
  });

  test('a connection dropped within 10 s of its welcome keeps backing off', () => {
    const { store, sockets, scheduler } = makeChat();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      sockets[i].receive(`${WELCOME}\r\n`);
      // Nine seconds is just short of the 10 s that a welcome must hold to reset the attempts.
      // Resetting on the welcome alone would make each wait 0 and let a server that keeps dropping
      // cause endless immediate reconnects.
      scheduler.advance(9_000);
      sockets[i].end();
      waits.push(...scheduler.pendingTimeouts);
      scheduler.advance(waits.at(-1)!);
    }
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000]);
    sockets[5].receive(`${WELCOME}\r\n`);
    sockets[5].end();
    expect(texts(store.messageBuffer).at(-1)).toBe('Disconnected from chat');
    store.dispose();
  });

  test('a 20,000-line burst in one frame leaves the list within the cap', () => {
    const { store, sockets, scheduler } = makeChat();
    const frame = Array.from({ length: 20_000 }, (_, i) => privmsg('alice', `m${i}`)).join('\r\n');
    sockets[0].receive(frame);
    scheduler.advance(200);
    // The cap has to hold even though the whole burst arrives in one call, with no flush between
    // its lines. The oldest lines are given up, the last one is kept.
    expect(store.messages.length).toBeLessThanOrEqual(5000);
    expect(store.messages.at(-1)?.message).toBe('m19999');
    store.dispose();
  });

  test('a line longer than 16 KB is dropped with a debug line; the rest of the frame is kept', () => {
    const { store, logs } = makeChat();
    // The text alone fills 16 KB, so the sender and command in front of it push the line over the
    // limit. The logged count is that of the whole line.
    const long = privmsg('alice', 'x'.repeat(16 * 1024));
    store._handleIRCData(`${long}\r\n${privmsg('bob', 'short')}`);
    expect(texts(store.messageBuffer).at(-1)).toBe('short');
    expect(store.messageBuffer.some((m) => m.user === 'alice')).toBe(false);
    expect(logs).toContain(`Dropped a chat line of ${long.length} characters`);
    store.dispose();
  });

  // A line break ends an IRC command, so a name containing one would turn the rest into a command
  // of its own. The check comes before the socket is opened, and the user sees only a notice.
  test.each(['forsen\r\nPRIVMSG #other :spam', 'for sen', '#forsen', '', 'a'.repeat(26)])(
    'the channel login %p is refused before anything is sent',
    (channelName) => {
      const { store, sockets } = makeChat({ channelName });
      expect(sockets).toHaveLength(0);
      expect(texts(store.messageBuffer).at(-1)).toBe(
        'Cannot join chat: this is not a valid channel name.',
      );
      store.dispose();
    },
  );

  // The same rule covers the viewer's own login, because it is written into the NICK line. Again
  // no socket is opened, so the token is not sent either.
  test('a viewer login not of the Twitch form is never sent as NICK', () => {
    const auth = new FakeAuth();
    auth.signIn('usertoken', '42', 'viewer\r\nJOIN #other');
    const { store, sockets } = makeChat({ auth });
    expect(sockets).toHaveLength(0);
    expect(texts(store.messageBuffer).at(-1)).toBe(
      'Cannot join chat: your login is not a valid Twitch login.',
    );
    store.dispose();
  });
});

describe('notification and sleep timer', () => {
  test('a second notification within 2 s stays a full 2 s; the empty text clears at once', () => {
    const { store, scheduler } = makeChat();
    store.updateNotification('Message copied');
    scheduler.advance(1500);
    store.updateNotification('Reconnecting to chat...');
    // The second text was set at 1500 ms and must last until 3500 ms. If the first timer were left
    // running, it would clear the new text at 2000 ms.
    scheduler.advance(1999);
    expect(store.notification).toBe('Reconnecting to chat...');
    scheduler.advance(1);
    expect(store.notification).toBeUndefined();
    store.updateNotification('x');
    store.updateNotification('');
    expect(store.notification).toBeUndefined();
    store.dispose();
  });

  test('a 3 s sleep timer shows 3, 2, 1, 0 and calls back on the fourth tick', () => {
    const { store, scheduler } = makeChat();
    const done = jest.fn();
    store.updateSleepTimer(3500, done);
    const seen = [store.timeRemaining];
    for (let i = 0; i < 3; i++) {
      scheduler.advance(1000);
      seen.push(store.timeRemaining);
    }
    // The first value is the duration as given. Ticks count in whole seconds, so 3500 ms becomes 3
    // and the first tick shows 2000. The callback comes one tick after 0 is reached, at 4 s.
    expect(seen).toEqual([3500, 2000, 1000, 0]);
    expect(done).not.toHaveBeenCalled();
    scheduler.advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(store.sleepTimer?.isActive).toBe(false);
    scheduler.advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
    // A finished timer can be started again. Cancelling sets the remaining time to 0 without
    // calling back.
    store.updateSleepTimer(60_000, done);
    store.cancelSleepTimer();
    expect([store.timeRemaining, store.sleepTimer?.isActive]).toEqual([0, false]);
    store.dispose();
  });
});

describe('focus and input state', () => {
  test.each([
    ['', false, false, false, false],
    ['hi Ka', true, true, false, true],
    ['hi Ka', false, false, false, true],
    ['hi @al', true, false, true, true],
    ['hi ', true, false, false, true],
  ])(
    'text %p with focus %p: emote row %p, mention row %p, send button %p',
    (text, focus, emote, mention, send) => {
      const { store } = makeChat();
      if (focus) store.textFieldFocusNode.requestFocus();
      store.textController.text = text;
      expect([
        store.inputText,
        store.showEmoteAutocomplete,
        store.showMentionAutocomplete,
        store.showSendButton,
      ]).toEqual([text, emote, mention, send]);
      store.dispose();
    },
  );

  test('focus hides the emote menu; losing focus ends the expanded chat', () => {
    const { store, assets } = makeChat();
    runInAction(() => {
      assets.showEmoteMenu = true;
      store.expandChat = true;
    });
    store.textFieldFocusNode.requestFocus();
    expect(assets.showEmoteMenu).toBe(false);
    store.textFieldFocusNode.unfocus();
    expect(store.expandChat).toBe(false);
    store.dispose();
  });
});

describe('a channel screen covered by another screen', () => {
  test('leaves its chat (no reconnect, no keepalive) and joins again when shown', () => {
    const { store, sockets, scheduler } = makeChat();
    sockets[0].receive(WELCOME);
    store.setShown(false);
    expect(sockets[0].closeCode).toBe(1001);
    // Neither the end of the socket nor the clock brings a connection while covered.
    sockets[0].end();
    scheduler.advance(120_000);
    // Even an explicit connect is ignored while the screen is covered, so the socket count stays
    // at one.
    store.connectToChat();
    expect(sockets).toHaveLength(1);

    store.setShown(true);
    // The repeated call must change nothing: a store that is already shown does not open another
    // connection.
    store.setShown(true);
    expect(sockets).toHaveLength(2);
    expect(sockets[1].sent.at(-1)).toBe(`JOIN #${store.channelName}`);
    expect(texts(store.messageBuffer)).toContain('Rejoining chat...');
    store.dispose();
  });
});
