/*
 * Checks the recent-messages endpoint against the emulated chat it records. One test reads the
 * same lines twice, live over a chat socket and later over HTTP, and compares them one by one, so
 * it depends on the viewer having joined before the burst starts. The others check that a live
 * channel has a backlog which grows by itself, and that refused channels get an empty list with an
 * error code.
 */
import { control, tagsOf } from './chatTestClient';
import { quietChatEmulator } from './chatTestEmulator';

// The recent-messages service keeps what the emulated chat really sent, in the service's shape.

const harness = quietChatEmulator();

/**
 * The default limit of 800 lets a test read the whole history it expects. The status comes back
 * beside the body because refusals differ in it: an ignored channel is a 200, a malformed login a
 * 400.
 */
const history = async (login: string, limit = 800) => {
  const res = await fetch(
    `${harness.emu.origin}/recent-messages.robotty.de/api/v2/recent-messages/${login}?limit=${limit}`,
  );
  return { status: res.status, body: await res.json() };
};

/**
 * Waiting for ROOMSTATE proves that the join took effect, so a burst sent afterwards cannot start
 * before this socket is listening.
 */
async function viewer(channel: string) {
  const s = await harness.open();
  s.send(`CAP REQ :twitch.tv/tags twitch.tv/commands\r\nNICK justinfan1\r\nJOIN #${channel}\r\n`);
  await s.line(/ ROOMSTATE #/);
  return s;
}

describe('recent messages', () => {
  test('a channel it has not seen: "channel_not_joined" first, then what the chat sent', async () => {
    const first = await history('quietchannel');
    expect(first).toEqual({
      status: 200,
      body: {
        messages: [],
        error: expect.stringContaining('not joined'),
        error_code: 'channel_not_joined',
      },
    });
    const s = await viewer('quietchannel');
    await control(harness.emu, 'chat/burst', {
      channel: 'quietchannel',
      lines: 30,
      source: 'generated',
    });
    // Only these four commands count, which leaves out the join replies that also arrive in the
    // viewer's lines.
    const chatLines = () =>
      s.lines.filter((l) => / (PRIVMSG|USERNOTICE|CLEARCHAT|CLEARMSG) /.test(l));
    await s.until(() => chatLines().length >= 30, 5000, '30 chat lines');
    const streamed = chatLines();

    const { body } = await history('quietchannel');
    expect(body.error_code).toBeNull();
    const kept: string[] = body.messages;
    expect(kept).toHaveLength(streamed.length);
    for (const [i, line] of kept.entries()) {
      const tags = tagsOf(line);
      expect(tags.historical).toBe('1');
      expect(Number(tags['rm-received-ts'])).toBeGreaterThan(Date.now() - 60_000);
      // The line as the chat sent it, with the service's tags at the end of the tag section.
      const bare = line.replace(/;historical=1;rm-received-ts=\d+(;rm-deleted=1)?/, '');
      expect(bare).toBe(streamed[i]);
    }
    // A deleted line is marked.
    const deletion = streamed.find((l) => / CLEARMSG /.test(l));
    // A generated burst need not contain a deletion, so this check runs only when one was
    // streamed.
    if (deletion) {
      const target = tagsOf(deletion)['target-msg-id'];
      const line = kept.find((l) => tagsOf(l).id === target);
      if (line) expect(tagsOf(line)['rm-deleted']).toBe('1');
    }
    expect((await history('quietchannel', 5)).body.messages).toEqual(kept.slice(-5));
  });

  test('a live channel has some earlier chat at once, and the chat goes on without viewers', async () => {
    await control(harness.emu, 'chat/stream', { on: true, rate: 50 });
    const { body } = await history('pixelpilgrim');
    expect(body.messages.length).toBeGreaterThan(10);
    const stamps = body.messages.map((l: string) => Number(tagsOf(l)['rm-received-ts']));
    // Sorting a copy keeps the received order for the comparison; the comparator makes the sort
    // numeric.
    expect([...stamps].sort((a, b) => a - b)).toEqual(stamps);
    const deadline = Date.now() + 5000;
    let later = body.messages.length;
    // Polls until the history grows or five seconds pass; on a timeout the expectation below
    // fails.
    while (later <= body.messages.length && Date.now() < deadline)
      later = (await history('pixelpilgrim')).body.messages.length;
    expect(later).toBeGreaterThan(body.messages.length);
  });

  test.each([
    ['an opted-out channel', 'mossymarble', 200, 'channel_ignored'],
    ['a login that is no login', 'no%20such', 400, 'invalid_channel_login'],
  ])('%s (%s) answers %s "%s"', async (_what, login, status, code) => {
    await control(harness.emu, 'recent-messages', { ignored: ['mossymarble'] });
    const reply = await history(login);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ messages: [], error_code: code });
  });
});
