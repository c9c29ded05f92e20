/*
 * Plays a chat store against fake sockets and a history service whose replies are released by
 * hand, so each test decides whether the history or the live lines come first. A test builds the
 * kit with `setup`, feeds frames through `sockets[n].receive`, settles the open request with
 * `answer` or `fail`, and reads the list through `shown`. Requests are settled oldest first, so a
 * request has to be open before a reply is given. The first group covers the join, the second the
 * gap left by a dropped socket, where the fake clock sets how long the gap was.
 */
import type { RecentMessages } from '@/apis/RecentMessagesApi';
import { Command } from '@/models/Command';
import { isHistoryDivider } from '@/screens/channel/chat/stores/chatHistory';
import { FakeAuth, makeChat, privmsg } from '@/testing/chatTestKit';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const WELCOME = ':tmi.twitch.tv 001 justinfan888 :Welcome, GLHF!';
/**
 * `setImmediate` fires after the promise callbacks already queued, so the store's follow-up to a
 * settled request has run by the time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** A line as the recent-messages service hands it out. */
function historical(user: string, text: string, receivedAt: number, extra = '') {
  const line = privmsg(user, text);
  // The tag block ends at the first space. Splitting there keeps the timestamp replacement away
  // from the message text and puts the new tags before the sender.
  const end = line.indexOf(' ');
  // `extra` is glued on as it stands, so it must bring its own leading semicolon: time 1000 with
  // ';rm-deleted=1' ends the tags in 'historical=1;rm-received-ts=1000;rm-deleted=1'.
  return `${line.slice(0, end).replace('tmi-sent-ts=1', `tmi-sent-ts=${receivedAt}`)};historical=1;rm-received-ts=${receivedAt}${extra}${line.slice(end)}`;
}

/** A live line sent at `sentAt`. */
const live = (user: string, text: string, sentAt: number) =>
  privmsg(user, text).replace('tmi-sent-ts=1', `tmi-sent-ts=${sentAt}`);

/** A history service whose replies the test hands out, one per request. */
function scriptedHistory() {
  const requests: { login: string; limit: number }[] = [];
  // Open requests in the order they were made. A reconnect adds a second one, so a test that wants
  // to answer that one has to settle the join's request first.
  const pending: { resolve: (r: RecentMessages) => void; reject: (e: unknown) => void }[] = [];
  return {
    requests,
    source: {
      getRecentMessages(login: string, limit: number) {
        requests.push({ login, limit });
        return new Promise<RecentMessages>((resolve, reject) => pending.push({ resolve, reject }));
      },
    },
    // Settles the oldest open request and waits for the store to take the reply in. With no
    // request open it rejects, because `shift` finds nothing to resolve.
    async answer(lines: string[], errorCode?: string) {
      pending.shift()!.resolve({ lines, errorCode });
      await flush();
    },
    async fail(error: unknown) {
      pending.shift()!.reject(error);
      await flush();
    },
  };
}

function setup(auth?: FakeAuth) {
  const history = scriptedHistory();
  const kit = makeChat({ recentMessages: history.source, auth });
  // Reading has a side effect: buffered lines are moved into the list first, so no clock step is
  // needed. The divider is mapped to '---' to give it a place in the compared order.
  const shown = () => {
    kit.store.addMessages();
    return kit.store.messages.map((m) => (isHistoryDivider(m) ? '---' : m.message));
  };
  return { ...kit, history, shown };
}

describe('recent messages on join', () => {
  test('asks in parallel with the socket; history goes above the live lines with a divider', async () => {
    const { store, sockets, history, shown } = setup();
    expect(sockets).toHaveLength(1);
    // No welcome has been received at this point, which shows that the request does not wait for
    // the login.
    expect(history.requests).toEqual([{ login: 'forsen', limit: 300 }]);
    sockets[0].receive(WELCOME);
    // The live chat does not wait for the history.
    sockets[0].receive(live('alice', 'live one', 5000));
    expect(shown()).toContain('live one');
    await history.answer([
      historical('bob', 'old one', 1000),
      historical('carol', 'old two', 2000),
      // Sent after the first live line: it comes, or came, live.
      historical('alice', 'live one', 5000),
    ]);
    // The divider stands above the connection notices too, not just above the first chat line.
    // 'live one' appears once although the history carried it as well.
    expect(shown()).toEqual([
      'old one',
      'old two',
      '---',
      'Connecting to chat...',
      "Connected to forsen's chat!",
      'live one',
    ]);
    store.dispose();
  });

  test('a line is never shown twice: not when it came live first, nor its live copy after', async () => {
    const { store, sockets, history, shown } = setup();
    sockets[0].receive(WELCOME);
    sockets[0].receive(live('bob', 'came live', 3000));
    // One reply tests both directions: 'came live' is already in the chat when it arrives, while
    // 'only in history' gets its live copy afterwards.
    await history.answer([
      historical('carol', 'only in history', 1000),
      historical('bob', 'came live', 3000),
    ]);
    // The socket may still deliver what the history already showed.
    sockets[0].receive(live('carol', 'only in history', 1000));
    expect(shown()).toEqual([
      'only in history',
      '---',
      'Connecting to chat...',
      "Connected to forsen's chat!",
      'came live',
    ]);
    store.dispose();
  });

  test.each([
    [
      'lines are put in the order the service received them',
      [historical('bob', 'second', 2000), historical('carol', 'first', 1000)],
      ['first', 'second', '---'],
    ],
    [
      'a removed line shows as deleted',
      [historical('bob', 'rude', 1000, ';rm-deleted=1'), historical('carol', 'fine', 2000)],
      ['rude', 'fine', '---'],
    ],
    [
      "a blocked sender's lines are left out",
      [historical('pest', 'spam', 1000), historical('carol', 'fine', 2000)],
      ['fine', '---'],
    ],
    ['an empty history adds no divider', [], []],
  ])('%s', async (_what, lines, expected) => {
    const auth = new FakeAuth();
    // The block list is filled before the store is built, so it is in force when the history
    // arrives.
    auth.user.blockedUsers = [{ userLogin: 'pest' }];
    const { store, sockets, history, shown } = setup(auth);
    sockets[0].receive(WELCOME);
    await history.answer(lines);
    // The last two entries are the connecting and connected notices, which come below the history.
    // Cutting them leaves the history and its divider, or an empty array when the reply had no
    // lines.
    expect(shown().slice(0, -2)).toEqual(expected);
    // Only the row with the removed line contains 'rude'; the other rows skip this check. The text
    // stays readable in the list, and the command is what marks it as deleted.
    const rude = store.messages.find((m) => m.message === 'rude');
    if (rude) expect(rude.command).toBe(Command.clearMessage);
    store.dispose();
  });

  test.each([
    ['channel_not_joined', 'No recent messages: channel_not_joined'],
    ['channel_ignored', 'No recent messages: channel_ignored'],
  ])('the service\'s "%s" is an empty history with a debug line', async (code, log) => {
    const { store, sockets, history, shown, logs } = setup();
    sockets[0].receive(WELCOME);
    // The code arrives in a resolved reply, not as a rejection, so this takes a different path
    // from a failed request and logs a different line.
    await history.answer([], code);
    expect(shown()).toEqual(['Connecting to chat...', "Connected to forsen's chat!"]);
    expect(logs).toContain(log);
    store.dispose();
  });

  test('a failed request shows nothing and keeps the live chat', async () => {
    const { store, sockets, history, shown, logs } = setup();
    sockets[0].receive(WELCOME);
    await history.fail(new Error('Request timed out'));
    sockets[0].receive(live('alice', 'still here', 9000));
    expect(shown().slice(1)).toEqual(["Connected to forsen's chat!", 'still here']);
    expect(logs).toContain('Failed to get recent messages: Request timed out');
    store.dispose();
  });

  test('the message cap holds over history and live lines together', async () => {
    const { store, sockets, history } = setup();
    sockets[0].receive(WELCOME);
    // 4990 live lines and 300 old ones exceed 5000 even before the notices and the divider are
    // counted, so something has to go. The newest live line, 'l4989', must not be it.
    const frame = Array.from({ length: 4990 }, (_, i) => live('alice', `l${i}`, 10_000 + i));
    sockets[0].receive(frame.join('\r\n'));
    store.addMessages();
    await history.answer(
      Array.from({ length: 300 }, (_, i) => historical('bob', `h${i}`, 1000 + i)),
    );
    store.addMessages();
    expect(store.messages.length).toBeLessThanOrEqual(5000);
    expect(store.messages.at(-1)?.message).toBe('l4989');
    store.dispose();
  });

  test('with "Load recent messages" off nothing is asked', () => {
    const history = scriptedHistory();
    const { store } = makeChat({ recentMessages: history.source, loadRecentMessages: false });
    expect(history.requests).toHaveLength(0);
    store.dispose();
  });
});

describe('after a reconnect the history fills the gap', () => {
  /** Joined, one live line at `t`, then the socket drops and comes back at `back`. */
  async function dropAndReturn(t: number, back: number) {
    const kit = setup();
    const { sockets, scheduler, history } = kit;
    // Settles the join's request with nothing, so that the next `answer` or `fail` reaches the
    // request made after the reconnect.
    await history.answer([]);
    // The clock is set before the socket ends, because the length of the gap is measured on it.
    scheduler.now = t;
    sockets[0].receive(WELCOME);
    sockets[0].receive(live('alice', 'before', t));
    sockets[0].end();
    scheduler.advance(back - t);
    sockets[1].receive(WELCOME);
    sockets[1].receive(live('alice', 'after', back + 50));
    return kit;
  }

  test('lines received while the socket was down are put in order where the gap is, once', async () => {
    const { store, history, shown } = await dropAndReturn(10_000, 15_000);
    expect(history.requests).toHaveLength(2);
    await history.answer([
      historical('alice', 'before', 10_000),
      historical('bob', 'missed one', 11_000),
      historical('carol', 'missed two', 12_000),
      historical('alice', 'after', 15_050),
    ]);
    // Drops the connection notices by their prefixes. A divider or a 'Disconnected for' marker
    // would pass this filter, so the exact match below also shows that neither was added when the
    // history reaches back to 'before'.
    const lines = shown().filter((t) => !t?.startsWith('Reconnecting') && !t?.startsWith('Conn'));
    expect(lines).toEqual(['before', 'missed one', 'missed two', 'after']);
    store.dispose();
  });

  test.each([
    ['the gap is older than the oldest line it has', [historical('bob', 'late', 14_000)]],
    ['the service answers nothing', []],
  ])('a marker says so when %s', async (_what, lines) => {
    // The gap runs from 10,000 to 22,000, hence '12 s'. In the first row the oldest line is from
    // 14,000, so the history cannot vouch for the first four seconds.
    const { store, history, shown } = await dropAndReturn(10_000, 22_000);
    await history.answer(lines);
    expect(shown()).toContain('Disconnected for 12 s — some messages may be missing');
    expect(shown().indexOf('Disconnected for 12 s — some messages may be missing')).toBeLessThan(
      shown().indexOf('after'),
    );
    store.dispose();
  });

  test('a failed request leaves the marker', async () => {
    const { store, history, shown } = await dropAndReturn(10_000, 13_000);
    await history.fail(new Error('Failed to get recent messages'));
    expect(shown()).toContain('Disconnected for 3 s — some messages may be missing');
    store.dispose();
  });
});
