/*
 * Exercises the chat server mainly through real sockets: a test logs in with IRC lines, steers the
 * server with control requests, and asserts on the lines and frames its socket collected. Tests of
 * line content build a ChannelChat directly and call next, which needs no socket. The socket tests
 * follow one order: log in and wait for the join to finish, note how many lines have arrived, act,
 * then look only at what came after. Checks that something is not sent wait briefly first, so that
 * a late line would still be caught.
 */
import { issueAppToken, issueUserToken } from '../tokens';
import { ChannelChat, chattersFromWorld, vocabularyFor } from './chatGenerator';
import { escapeTag, parseClientLine, unescapeTag } from './chatLines';
import { corpusLines, rewriteLine } from './chatReplay';
import { stamp } from './chatTemplate';
import { control, sleep, tagsOf, TestSocket } from './chatTestClient';
import { quietChatEmulator } from './chatTestEmulator';

/**
 * The name and the id must belong to the same channel of the world: tests join by name but expect
 * the id in room-id tags and use it to look up the channel's emotes.
 */
const CHANNEL = 'pixelpilgrim';
const CHANNEL_ID = '40001337';
const LOGIN_CAPS = 'CAP REQ :twitch.tv/tags twitch.tv/commands';

const harness = quietChatEmulator();
const open = () => harness.open();
/**
 * Issued anew before each test, so a test must read it while running; at the time the tests are
 * being defined it is still undefined.
 */
let viewerToken: string;

beforeEach(() => {
  viewerToken = issueUserToken(harness.emu, {
    clientId: 'test',
    userId: '40048851',
    login: 'tavrinviewer',
    scopes: ['chat:read', 'chat:edit'],
  });
});

/**
 * Logs in and returns once ROOMSTATE has come, which is the last line of the join, so a line count
 * taken afterwards does not include join replies. It suits only logins that succeed with
 * capabilities on: a refused login or an untagged client gets no ROOMSTATE, and those tests open
 * the socket themselves.
 */
async function login(nick: string, pass: string, channel = CHANNEL): Promise<TestSocket> {
  const s = await open();
  s.send(LOGIN_CAPS);
  s.send(`PASS oauth:${pass}`);
  s.send(`NICK ${nick}`);
  s.send(`JOIN #${channel}`);
  await s.line(/ ROOMSTATE #/);
  return s;
}

const command = (line: string) => line.replace(/^@\S* /, '').split(' ')[1];

describe('login', () => {
  test('one frame of four lines gets the capability ACK, the welcome burst, JOIN and the room', async () => {
    const s = await open();
    // All four commands travel in one WebSocket message, so the server has to split it at the line
    // breaks and handle the parts in order.
    s.send(`${LOGIN_CAPS}\r\nPASS oauth:anything\r\nNICK justinfan12345\r\nJOIN #${CHANNEL}\r\n`);
    await s.line(/ ROOMSTATE #/);
    expect(s.lines.map(command)).toEqual([
      'CAP',
      '001',
      '002',
      '003',
      '004',
      '375',
      '372',
      '376',
      'JOIN',
      '353',
      '366',
      'USERSTATE',
      'ROOMSTATE',
    ]);
    expect(s.lines[0]).toBe(':tmi.twitch.tv CAP * ACK :twitch.tv/tags twitch.tv/commands');
    expect(s.lines[1]).toBe(':tmi.twitch.tv 001 justinfan12345 :Welcome, GLHF!');
    expect(s.lines.filter((l) => l.includes('Welcome, GLHF!'))).toHaveLength(1);
    // The fixed indexes follow from the order just checked: CAP is at 0 and the seven numerics
    // from 001 to 376 are at 1 to 7, so JOIN is at 8, USERSTATE at 11 and ROOMSTATE at 12.
    expect(s.lines[8]).toBe(
      `:justinfan12345!justinfan12345@justinfan12345.tmi.twitch.tv JOIN #${CHANNEL}`,
    );
    expect(tagsOf(s.lines[11])).toMatchObject({
      'display-name': 'justinfan12345',
      mod: '0',
      'emote-sets': '0',
    });
    expect(s.lines[12]).toBe(
      `@emote-only=0;followers-only=-1;r9k=0;room-id=${CHANNEL_ID};slow=0;subs-only=0 :tmi.twitch.tv ROOMSTATE #${CHANNEL}`,
    );
    s.close();
  });

  test('a signed-in viewer gets GLOBALUSERSTATE with its emote sets after the burst', async () => {
    const s = await login('tavrinviewer', viewerToken);
    const global = s.lines.find((l) => l.endsWith(' :tmi.twitch.tv GLOBALUSERSTATE'))!;
    // 376 closes the welcome burst, so GLOBALUSERSTATE must be the very next line, ahead of
    // anything the JOIN produces.
    expect(s.lines.indexOf(global)).toBe(s.lines.findIndex((l) => l.includes(' 376 ')) + 1);
    const tags = tagsOf(global);
    expect(tags['user-id']).toBe('40048851');
    expect(tags['emote-sets'].split(',')).toEqual(expect.arrayContaining(['0']));
    expect(tagsOf(s.lines.find((l) => l.includes(' USERSTATE #'))!)['display-name']).toBe(
      'tavrinviewer',
    );
    s.close();
  });

  test('the broadcaster gets the broadcaster badge in its own room', async () => {
    const token = issueUserToken(harness.emu, {
      clientId: 'test',
      userId: CHANNEL_ID,
      login: CHANNEL,
      scopes: ['chat:read'],
    });
    const s = await login(CHANNEL, token);
    expect(tagsOf(s.lines.find((l) => l.includes(' USERSTATE #'))!).badges).toBe('broadcaster/1');
    s.close();
  });

  // The token column holds functions because this table is built while the tests are being
  // defined, before any token has been issued. Each function runs inside its test, when
  // viewerToken and the emulator are ready.
  test.each([
    [
      'an unknown token',
      'tavrinviewer',
      () => 'notissued000000000000000000000',
      'Login authentication failed',
    ],
    ['another user’s token', 'blockhoarder', () => viewerToken, 'Login authentication failed'],
    [
      'an application token',
      'tavrinviewer',
      () => issueAppToken(harness.emu, 'test').accessToken,
      'Login authentication failed',
    ],
    [
      'a token without chat:read',
      'tavrinviewer',
      () =>
        issueUserToken(harness.emu, {
          clientId: 'test',
          userId: '40048851',
          login: 'tavrinviewer',
          scopes: [],
        }),
      'Login authentication failed',
    ],
    ['no PASS', 'tavrinviewer', () => '', 'Improperly formatted auth'],
  ])('%s is refused and the socket closed', async (_what, nick, token, notice) => {
    const s = await open();
    const pass = token();
    s.send(LOGIN_CAPS);
    // The empty string stands for a client that sends no PASS at all, which gets a different
    // notice from a PASS with a bad token.
    if (pass) s.send(`PASS oauth:${pass}`);
    s.send(`NICK ${nick}`);
    s.send(`JOIN #${CHANNEL}`);
    await s.closed;
    // Comparing the whole list shows that the JOIN sent after the failed login got no reply: only
    // the capability answer and the notice came before the close.
    expect(s.lines).toEqual([
      ':tmi.twitch.tv CAP * ACK :twitch.tv/tags twitch.tv/commands',
      `:tmi.twitch.tv NOTICE * :${notice}`,
    ]);
  });

  test('without the tags and commands capabilities lines come untagged and USERSTATE is left out', async () => {
    const s = await open();
    s.send(`NICK justinfan1\r\nJOIN #${CHANNEL}\r\n`);
    // 366 ends the name list and is the last join line an untagged client gets; waiting for
    // ROOMSTATE here would time out.
    await s.line(' 366 ');
    await control(harness.emu, 'chat/burst', { channel: CHANNEL, lines: 50, source: 'generated' });
    // The wait asks for more than 10 messages, not 50, because a generated burst also holds kinds
    // of line that this client must not receive.
    await s.until(() => s.lines.filter((l) => l.includes(' PRIVMSG ')).length > 10);
    await sleep(50);
    expect(s.lines.some((l) => l.startsWith('@'))).toBe(false);
    expect(
      s.lines.some((l) => / (USERSTATE|ROOMSTATE|USERNOTICE|CLEARCHAT|CLEARMSG) /.test(l)),
    ).toBe(false);
    s.close();
  });
});

describe('PING and PONG', () => {
  test('the server pings on its interval; a viewer that answers stays, one that does not is dropped', async () => {
    // Short times keep the test quick. The pong timeout is longer than the interval, so a client
    // can be sent further pings before its first unanswered one gets it dropped.
    await control(harness.emu, 'chat/config', { pingIntervalMs: 60, pongTimeoutMs: 150 });
    const polite = await login('justinfan1', 'x');
    const silent = await login('justinfan2', 'x');
    polite.ws.on('message', (d) => {
      if (String(d).startsWith('PING :tmi.twitch.tv')) polite.send('PONG :tmi.twitch.tv');
    });
    await silent.line('PING :tmi.twitch.tv');
    await silent.closed;
    await polite.until(
      () => polite.lines.filter((l) => l === 'PING :tmi.twitch.tv').length >= 3,
      2000,
      'three pings',
    );
    expect(polite.closeCode).toBeUndefined();
    const state = await control(harness.emu, 'chat/state');
    const me = state.viewers.find((v: any) => v.nick === 'justinfan1');
    // Three pings have arrived but only two pongs are required, since the answer to the latest
    // ping may still be on its way when the state is read.
    expect(me.pongsReceived).toBeGreaterThanOrEqual(2);
    polite.close();
  });

  test('a client PING is answered with the server PONG', async () => {
    const s = await login('justinfan1', 'x');
    s.send('PING :tmi.twitch.tv');
    expect(await s.line(' PONG ')).toBe(':tmi.twitch.tv PONG tmi.twitch.tv :tmi.twitch.tv');
    s.close();
  });
});

describe('streaming', () => {
  test('a set rate and frame size deliver about that many lines, rewritten to the channel', async () => {
    const s = await login('justinfan1', 'x');
    const before = s.lines.length;
    await control(harness.emu, 'chat/config', { tickMs: 20 });
    const started = Date.now();
    await control(harness.emu, 'chat/stream', {
      channel: CHANNEL,
      on: true,
      rate: 400,
      linesPerFrame: 5,
    });
    await sleep(1000);
    await control(harness.emu, 'chat/stream', { channel: CHANNEL, on: false });
    // The target uses the time that really passed, not the nominal second, because sleep and the
    // control requests can run long. If 1100 ms went by, 440 lines are expected, and the bounds
    // accept more than 308 and fewer than 484.
    const expected = (400 * (Date.now() - started)) / 1000;
    await sleep(100);
    const streamed = s.lines.slice(before);
    expect(streamed.length).toBeGreaterThan(expected * 0.7);
    expect(streamed.length).toBeLessThan(expected * 1.1);
    // Lines packed at most five to a frame need at least a fifth as many frames, so the window is
    // taken from the end and made one frame shorter. For 400 lines it covers the last 79 frames,
    // which keeps the replies to the join out of the size check.
    const frames = s.frames.slice(s.frames.length - Math.ceil(streamed.length / 5) + 1);
    for (const f of frames) expect(f.split('\r\n').filter(Boolean).length).toBeLessThanOrEqual(5);
    expect(s.frames.some((f) => f.split('\r\n').filter(Boolean).length === 5)).toBe(true);
    for (const l of streamed) {
      expect(l).toContain(` #${CHANNEL}`);
      expect(tagsOf(l)['room-id']).toBe(CHANNEL_ID);
      expect(l).not.toMatch(/historical=|rm-received-ts=/);
    }
    // Lines without an id tag are left out, since two missing ids would otherwise count as a
    // duplicate.
    const ids = streamed.map((l) => tagsOf(l).id).filter(Boolean);
    expect(new Set(ids).size).toBe(ids.length);
    s.close();
  });

  test('a recorded line is rewritten to the channel with a fresh id and send time', () => {
    const line =
      '@badge-info=;badges=;color=#FF0000;display-name=Onche;emotes=;historical=1;id=ca561310-6855-43b3-8325-3ea7418359a2;' +
      'room-id=71092938;rm-received-ts=1;source-room-id=71092938;tmi-sent-ts=1568505600501;user-id=48215771;user-type= ' +
      ':onche!onche@onche.tmi.twitch.tv PRIVMSG #xqcow :DEVIL MAY CRY 5 gachiBASS';
    // Rewriting and stamping are separate steps: rewriteLine makes a template for the channel, and
    // stamp puts in the id and time, so one recorded line can be sent repeatedly with a new id
    // each time.
    const t = rewriteLine(line, 'pixelpilgrim', '40001337')!;
    // Tag by tag: historical and rm-received-ts are gone, room-id and source-room-id have both
    // become 40001337, id and tmi-sent-ts hold the stamped values, and #xqcow has become
    // #pixelpilgrim. The remaining tags keep their values and their order.
    expect(stamp(t, 'ID', '123')).toBe(
      '@badge-info=;badges=;color=#FF0000;display-name=Onche;emotes=;id=ID;room-id=40001337;source-room-id=40001337;' +
        'tmi-sent-ts=123;user-id=48215771;user-type= :onche!onche@onche.tmi.twitch.tv PRIVMSG #pixelpilgrim :DEVIL MAY CRY 5 gachiBASS',
    );
    // The template also keeps the sender and the plain text apart from the raw line, so they can
    // be read without parsing it again.
    expect(t.message).toEqual({
      login: 'onche',
      displayName: 'Onche',
      userId: '48215771',
      body: 'DEVIL MAY CRY 5 gachiBASS',
    });
  });

  test('without the corpus every line is generated', () => {
    // A corpus file that cannot be found gives an empty list and does not throw, so the emulator
    // can run without one.
    expect(corpusLines('/nonexistent/lines.txt')).toEqual([]);
    const chat = new ChannelChat(
      CHANNEL,
      CHANNEL_ID,
      vocabularyFor(harness.emu.world, CHANNEL_ID, chattersFromWorld(harness.emu.world)),
      [],
    );
    // With an empty template list, asking for replay falls back to generated lines. Each must
    // still carry tags and name the channel.
    const lines = Array.from({ length: 50 }, () => chat.next('replay'));
    expect(lines.every((l) => l.startsWith('@') && l.includes(` #${CHANNEL}`))).toBe(true);
  });

  test('generated chat has links, mentions of the signed-in viewer and moderator bots', () => {
    const chat = new ChannelChat(
      CHANNEL,
      CHANNEL_ID,
      vocabularyFor(harness.emu.world, CHANNEL_ID, chattersFromWorld(harness.emu.world)),
      [],
    );
    // The sample is large so that kinds of line that turn up seldom are still found; a small one
    // could miss them by chance.
    const lines = Array.from({ length: 4000 }, () => chat.next('generated'));
    expect(lines.some((l) => / :.*https?:\/\/\S+/.test(l))).toBe(true);
    expect(lines.some((l) => / PRIVMSG #\w+ :.*@tavrinviewer\b/.test(l))).toBe(true);
    expect(
      lines.some((l) => l.includes(';badges=moderator/1;') && l.includes(':nightbot!nightbot@')),
    ).toBe(true);
  });

  test('the emote mix writes 5 to 20 emotes a line, one line in five with a zero-width stack', () => {
    const vocab = vocabularyFor(
      harness.emu.world,
      CHANNEL_ID,
      chattersFromWorld(harness.emu.world),
    );
    const chat = new ChannelChat(CHANNEL, CHANNEL_ID, vocab, []);
    const emotes = new Set([...vocab.twitchEmotes.keys(), ...vocab.otherEmotes]);
    // Zero-width names are kept in their own set because they are drawn over the emote before
    // them: they do not count towards the 5 to 20 plain emotes of a line.
    const zeroWidth = new Set(vocab.zeroWidthEmotes);
    expect(zeroWidth.has('SoSnowy')).toBe(true);
    expect(vocab.zeroWidthEmotes.length).toBeGreaterThan(8);
    const lines = Array.from({ length: 2000 }, () => chat.next('emotes'));
    let stacked = 0;
    for (const line of lines) {
      // The search starts at PRIVMSG because " :" also stands before the sender's name. The next "
      // :" after it opens the message text, and adding 2 skips the space and the colon.
      const words = line.slice(line.indexOf(' :', line.indexOf('PRIVMSG')) + 2).split(' ');
      const plain = words.filter((w) => emotes.has(w) && !zeroWidth.has(w));
      expect(plain.length).toBeGreaterThanOrEqual(5);
      expect(plain.length).toBeLessThanOrEqual(20);
      // A zero-width emote always follows an emote (or another zero-width one) it covers.
      words.forEach((w, i) => {
        // A zero-width emote cannot open a message either: at index 0 the word before is
        // undefined, which is not in the set, so the check fails.
        if (zeroWidth.has(w)) expect(emotes.has(words[i - 1])).toBe(true);
      });
      if (words.some((w) => zeroWidth.has(w))) stacked++;
    }
    // Twitch's own emotes among them come with their positions, as Twitch sends them.
    expect(lines.filter((l) => tagsOf(l).emotes !== '').length).toBeGreaterThan(1000);
    // One line in five of 2000 would be 400; the bounds accept more than 300 and fewer than 500,
    // leaving room for chance.
    expect(stacked / lines.length).toBeGreaterThan(0.15);
    expect(stacked / lines.length).toBeLessThan(0.25);
  });

  test.each([
    ['a b', 'a\\sb'],
    ['semi;colon', 'semi\\:colon'],
    ['back\\slash', 'back\\\\slash'],
    ['line\r\nbreak', 'line\\r\\nbreak'],
    ['plain', 'plain'],
  ])('tag value %j is escaped as %j and read back', (value, escaped) => {
    // Tag values cannot hold a raw semicolon, space or line break, as these would end the value,
    // the tags or the line. The three checks cover writing, reading back, and reading as part of a
    // whole client line, where the parser must return the value already unescaped.
    expect(escapeTag(value)).toBe(escaped);
    expect(unescapeTag(escaped)).toBe(value);
    expect(parseClientLine(`@k=${escaped} PRIVMSG #c :x`).tags.get('k')).toBe(value);
  });

  test('replay sends the corpus in order, rewritten', async () => {
    const s = await login('justinfan1', 'x');
    const before = s.lines.length;
    // Twenty lines at four to a frame arrive as five frames. The test needs the recorded corpus to
    // be present, because without it replay would send generated lines.
    await control(harness.emu, 'chat/burst', {
      channel: CHANNEL,
      lines: 20,
      linesPerFrame: 4,
      source: 'replay',
    });
    await s.until(() => s.lines.length >= before + 20);
    // Only the part after the tags is compared, because id and send time are new on each replay.
    // Splitting at " :" gives the tags, the sender with command and channel, and the text;
    // slice(1) drops the tags and the join restores the rest, including any " :" within the text.
    const expected = corpusLines()
      .slice(0, 20)
      .map((l) =>
        l
          .replace(/ (PRIVMSG|USERNOTICE|CLEARCHAT|CLEARMSG) #\w+/, ` $1 #${CHANNEL}`)
          .split(' :')
          .slice(1)
          .join(' :'),
      );
    // A recorded deletion is pointed at a message replayed before it (its own target never was).
    const deletion = (l: string) => l.replace(/( CLEARMSG #\w+).*/, '$1');
    const got = s.lines.slice(before);
    expect(got.map((l) => deletion(l.split(' :').slice(1).join(' :')))).toEqual(
      expected.map(deletion),
    );
    // Ids are gathered in the order of arrival, so a deletion passes only if its target came
    // earlier in this same replay.
    const sentIds = new Set<string>();
    for (const l of got) {
      if (l.includes(' CLEARMSG #')) expect(sentIds.has(tagsOf(l)['target-msg-id'])).toBe(true);
      else if (tagsOf(l).id) sentIds.add(tagsOf(l).id);
    }
    s.close();
  });

  test('generated chat holds every kind of line, pointing at messages it sent before', async () => {
    const s = await login('justinfan1', 'x');
    const before = s.lines.length;
    // The sample has to be big enough for each kind counted below to occur at least once. It goes
    // out as 150 frames of 20 lines.
    await control(harness.emu, 'chat/burst', {
      channel: CHANNEL,
      lines: 3000,
      linesPerFrame: 20,
      source: 'generated',
    });
    await s.until(() => s.lines.length >= before + 3000, 5000);
    const lines = s.lines.slice(before);
    const sentIds = new Set<string>();
    const seen = {
      reply: 0,
      first: 0,
      highlight: 0,
      action: 0,
      emoji: 0,
      clearmsg: 0,
      timeout: 0,
      ban: 0,
      bits: 0,
    };
    const notices = new Set<string>();
    const words = new Set<string>();
    for (const l of lines) {
      const tags = tagsOf(l);
      const cmd = command(l);
      if (cmd === 'PRIVMSG') {
        // The added 4 stands for the space, "#", space and ":" around the channel name. With the
        // 12 letters of pixelpilgrim, the text starts 16 characters after the match.
        const text = l.slice(l.indexOf(` #${CHANNEL} :`) + CHANNEL.length + 4);
        for (const w of text.split(' ')) words.add(w);
        if (tags['reply-parent-msg-id']) {
          // The id set is filled while walking the lines, so a reply to a message that only comes
          // later fails here, as does one to a message this client never got.
          expect(sentIds.has(tags['reply-parent-msg-id'])).toBe(true);
          expect(text.startsWith(`@${tags['reply-parent-display-name']} `)).toBe(true);
          seen.reply++;
        }
        if (tags['first-msg'] === '1') seen.first++;
        if (tags['msg-id'] === 'highlighted-message') seen.highlight++;
        if (tags.bits) seen.bits++;
        // An action wraps its text in control characters: the opening mark with "ACTION " is 8
        // characters and the closing one is 1. The emote check below strips both, because
        // positions count from the visible text.
        if (text.startsWith('\u0001ACTION ')) seen.action++;
        if (/\p{Extended_Pictographic}/u.test(text)) seen.emoji++;
        // Twitch counts emote positions in code points.
        const chars = [...(text.startsWith('\u0001ACTION ') ? text.slice(8, -1) : text)];
        // The tag reads like "25:6-10,14-18": emotes are separated by "/", and after each emote's
        // id come its ranges, separated by commas.
        for (const item of (tags.emotes ?? '').split('/').filter(Boolean)) {
          for (const range of item.split(':')[1].split(',')) {
            const [a, b] = range.split('-').map(Number);
            // Both ends of a range are inclusive, hence b + 1: 6-10 covers five characters. The
            // slice must be one unbroken word, so a range shifted onto a space fails.
            expect(chars.slice(a, b + 1).join('')).toMatch(/^\S+$/);
            // A range must start at a word's beginning. At position 0 there is no character before
            // it, and the fallback to a space lets that case pass.
            expect(chars[a - 1] ?? ' ').toBe(' ');
          }
        }
        sentIds.add(tags.id);
      } else if (cmd === 'CLEARMSG') {
        expect(sentIds.has(tags['target-msg-id'])).toBe(true);
        seen.clearmsg++;
      } else if (cmd === 'CLEARCHAT') {
        // CLEARCHAT serves for both penalties; a ban-duration tag marks a timeout, and without it
        // the ban is permanent.
        if (tags['ban-duration']) seen.timeout++;
        else seen.ban++;
      } else if (cmd === 'USERNOTICE') {
        notices.add(tags['msg-id']);
        // Notices have ids too, so a later reply or deletion may point at one of them.
        sentIds.add(tags.id);
      }
    }
    // Comparing the kind along with the result makes a failure name the kind that was missing.
    for (const [kind, n] of Object.entries(seen)) expect([kind, n > 0]).toEqual([kind, true]);
    expect([...notices]).toEqual(
      expect.arrayContaining(['sub', 'resub', 'subgift', 'raid', 'announcement']),
    );
    // Emotes of every service that the channel has in the world: Twitch, BetterTTV, FrankerFaceZ, 7TV.
    const w = harness.emu.world as any;
    const ffzSet: any = Object.values(w.ffz_rooms[CHANNEL_ID].sets)[0];
    const expected = [
      w.twitch_emotes_channel[CHANNEL_ID][0].name,
      w.bttv_users[CHANNEL_ID].channelEmotes[0].code,
      ffzSet.emoticons[0].name,
      w.seventv_emote_sets[w.seventv_users[CHANNEL_ID].emote_set_id].emotes[0].name,
    ];
    // Comparing the list of missing names with an empty one shows in a failure which service's
    // emotes were never used.
    expect(expected.filter((name) => !words.has(name))).toEqual([]);
    s.close();
  });
});

describe('sending', () => {
  test('a PRIVMSG is acknowledged with a USERSTATE id and relayed to the other viewers', async () => {
    const sender = await login('tavrinviewer', viewerToken);
    const other = await login('justinfan1', 'x');
    // A third viewer in a different channel shows that messages stay within the room they were
    // sent to.
    const elsewhere = await login('justinfan2', 'x', 'lunarloaf');
    sender.send('@client-nonce=abc123 PRIVMSG #pixelpilgrim :hello Kappa 😂 Kappa');
    // The pattern asks for an id tag because a USERSTATE also comes with the join; only the
    // acknowledgement of a message is wanted here.
    const ackLine = await sender.line(/;id=.* USERSTATE #pixelpilgrim$/);
    const id = tagsOf(ackLine).id;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(tagsOf(ackLine)['client-nonce']).toBe('abc123');
    const relayed = await other.line(' PRIVMSG #pixelpilgrim :hello');
    expect(relayed).toMatch(
      / :tavrinviewer!tavrinviewer@tavrinviewer\.tmi\.twitch\.tv PRIVMSG #pixelpilgrim :hello Kappa 😂 Kappa$/,
    );
    // The relayed message must carry the id the sender was given, so that both sides can refer to
    // it. Emote positions count code points: "hello " fills 0 to 5, the first Kappa 6 to 10, the
    // emoji just 12, and the second Kappa 14 to 18. Counted in UTF-16 units the last range would
    // be 15-19.
    expect(tagsOf(relayed)).toMatchObject({
      id,
      'user-id': '40048851',
      'display-name': 'tavrinviewer',
      'room-id': CHANNEL_ID,
      'first-msg': '1',
      'client-nonce': 'abc123',
      emotes: '25:6-10,14-18',
    });
    await sleep(50);
    // The sender gets only the acknowledgement, never its own text, so a client has to show its
    // own message itself.
    expect(sender.lines.some((l) => l.includes(' PRIVMSG '))).toBe(false);
    expect(elsewhere.lines.some((l) => l.includes(' PRIVMSG '))).toBe(false);

    // The client names only the parent's id; the server fills in the parent's text and author from
    // the message it relayed. The thread id equals the parent id because the parent is not itself
    // a reply. first-msg is now 0, as this viewer has already spoken.
    sender.send(`@reply-parent-msg-id=${id} PRIVMSG #pixelpilgrim :@tavrinviewer me too`);
    const reply = await other.line(' :@tavrinviewer me too');
    expect(tagsOf(reply)).toMatchObject({
      'reply-parent-msg-id': id,
      'reply-parent-msg-body': 'hello Kappa 😂 Kappa',
      'reply-parent-user-login': 'tavrinviewer',
      'reply-parent-display-name': 'tavrinviewer',
      'reply-thread-parent-msg-id': id,
      'first-msg': '0',
    });

    // "/me" is turned into an action on the server, so other viewers receive the wrapped form and
    // not the typed command.
    sender.send('PRIVMSG #pixelpilgrim :/me waves');
    expect(await other.line('ACTION')).toMatch(/PRIVMSG #pixelpilgrim :\u0001ACTION waves\u0001$/);
    for (const s of [sender, other, elsewhere]) s.close();
  });

  test.each([
    [{ 'subs-only': '1' }, ['hello'], 'msg_subsonly', 'This room is in subscribers-only mode.'],
    [{ 'emote-only': '1' }, ['hello Kappa'], 'msg_emoteonly', 'This room is in emote-only mode.'],
    [
      { slow: '30' },
      ['first', 'second'],
      'msg_slowmode',
      'You will be able to talk again in 30 seconds.',
    ],
  ])(
    'room modes %j refuse a message with a NOTICE and no acknowledgement',
    async (modes, texts, msgId, wording) => {
      // The mode is set before anyone joins, so no ROOMSTATE change can arrive in the middle of
      // the exchange.
      await control(harness.emu, 'chat/roomstate', { channel: CHANNEL, ...modes });
      const sender = await login('tavrinviewer', viewerToken);
      const other = await login('justinfan1', 'x');
      for (const t of texts) sender.send(`PRIVMSG #${CHANNEL} :${t}`);
      const notice = await sender.line(' NOTICE #');
      expect(notice.startsWith(`@msg-id=${msgId} :tmi.twitch.tv NOTICE #${CHANNEL} :`)).toBe(true);
      expect(notice).toContain(wording);
      await sleep(50);
      const relayed = other.lines.filter((l) => l.includes(' PRIVMSG '));
      // In each row only the last text is refused. A single text gives 0 relayed messages, while
      // slow mode lets the first of its two through and gives 1.
      expect(relayed).toHaveLength(texts.length - 1);
    },
  );

  test.each([
    ['msg_banned', '', 'You are permanently banned from talking in pixelpilgrim.'],
    ['msg_timedout', '42', 'You are timed out for 42 more seconds.'],
    ['msg_followersonly', '', 'followers-only mode. Follow pixelpilgrim to join the community!'],
    ['msg_followersonly_zero', '', 'This room is in followers-only mode. Follow pixelpilgrim'],
    ['msg_followersonly_followed', '', 'You have been following for'],
    ['msg_verified_email', '', 'This room requires a verified account to chat.'],
    ['msg_requires_verified_phone_number', '', 'A verified phone number is required to chat'],
    ['msg_r9k', '', 'unique-chat mode'],
  ])(
    'an armed %s refusal answers the next message in Twitch shape',
    async (msgId, detail, wording) => {
      const sender = await login('tavrinviewer', viewerToken);
      // The refusal has to be in place before the message is sent. A viewer count of 1 confirms
      // that the login matched exactly one connected socket.
      expect(
        await control(harness.emu, 'chat/refuse', { msgId, detail, login: 'tavrinviewer' }),
      ).toMatchObject({ ok: true, viewers: 1 });
      sender.send(`PRIVMSG #${CHANNEL} :hello`);
      const notice = await sender.line(' NOTICE #');
      expect(notice.startsWith(`@msg-id=${msgId} :tmi.twitch.tv NOTICE #${CHANNEL} :`)).toBe(true);
      expect(notice).toContain(wording);
      // Only the next message: the one after it is acknowledged.
      sender.send(`PRIVMSG #${CHANNEL} :hello again`);
      // An id on the USERSTATE proves acceptance, so the armed refusal was used up by the message
      // before.
      expect(tagsOf(await sender.line(/;id=\S+;.* USERSTATE #/)).id).toBeTruthy();
    },
  );

  test.each([
    ['the same text twice within 30 s', () => ['same', 'same'], 'msg_duplicate'],
    [
      'more than 20 messages in 30 s',
      () => Array.from({ length: 21 }, (_, i) => `m${i}`),
      'msg_ratelimit',
    ],
  ])('%s is refused with %s', async (_what, texts, msgId) => {
    const sender = await login('tavrinviewer', viewerToken);
    for (const t of texts()) sender.send(`PRIVMSG #${CHANNEL} :${t}`);
    const notice = await sender.line(' NOTICE #');
    expect(tagsOf(notice)['msg-id']).toBe(msgId);
  });

  test('followers-only mode refuses chatters (nobody follows in the emulated world)', async () => {
    await control(harness.emu, 'chat/roomstate', { channel: CHANNEL, 'followers-only': '10' });
    const sender = await login('tavrinviewer', viewerToken);
    sender.send(`PRIVMSG #${CHANNEL} :hello`);
    expect(tagsOf(await sender.line(' NOTICE #'))['msg-id']).toBe('msg_followersonly');
  });

  test('emote-only mode lets a message of emotes through, and the broadcaster is exempt from every mode', async () => {
    // Both modes are on while the broadcaster speaks, and its text is neither an emote nor from a
    // subscriber, so either mode alone would refuse another viewer.
    await control(harness.emu, 'chat/roomstate', {
      channel: CHANNEL,
      'emote-only': 1,
      'subs-only': 1,
    });
    const token = issueUserToken(harness.emu, {
      clientId: 'test',
      userId: CHANNEL_ID,
      login: CHANNEL,
      scopes: ['chat:read', 'chat:edit'],
    });
    const owner = await login(CHANNEL, token);
    const other = await login('justinfan1', 'x');
    owner.send(`PRIVMSG #${CHANNEL} :anything goes`);
    await other.line(':anything goes');
    // Subscribers-only mode has to go before the viewer speaks, or it would refuse the message
    // whatever the text. Emote-only mode stays on, because a control request changes only the
    // modes it names.
    await control(harness.emu, 'chat/roomstate', { channel: CHANNEL, 'subs-only': 0 });
    const viewer = await login('tavrinviewer', viewerToken);
    viewer.send(`PRIVMSG #${CHANNEL} :Kappa Kappa`);
    await other.line(
      ':tavrinviewer!tavrinviewer@tavrinviewer.tmi.twitch.tv PRIVMSG #pixelpilgrim :Kappa Kappa',
    );
  });

  test('what an anonymous viewer sends is ignored', async () => {
    const anon = await login('justinfan1', 'x');
    const watcher = await login('tavrinviewer', viewerToken);
    anon.send('PRIVMSG #pixelpilgrim :hello');
    await sleep(100);
    expect(watcher.lines.some((l) => l.includes(' PRIVMSG '))).toBe(false);
    // The one USERSTATE comes from the join. A second would mean that the anonymous message had
    // been acknowledged.
    expect(anon.lines.filter((l) => l.includes(' USERSTATE '))).toHaveLength(1);
    anon.close();
    watcher.close();
  });
});

describe('controls', () => {
  test('drop closes every chat socket, or only the next ones at connect or after the welcome', async () => {
    const a = await login('justinfan1', 'x', 'bytebard');
    const b = await login('justinfan2', 'x', 'bytebard');
    const bystander = await login('justinfan5', 'x');
    // Naming a channel closes just the two sockets in it. The bystander in another room stays
    // connected until the later call, which names no channel and so reaches all of them.
    expect(await control(harness.emu, 'chat/drop', { channel: 'bytebard' })).toMatchObject({
      dropped: 2,
    });
    await Promise.all([a.closed, b.closed]);
    expect(bystander.closeCode).toBeUndefined();
    await control(harness.emu, 'chat/drop');
    await bystander.closed;

    // With only a count, the next connection is closed as soon as it opens, so that client sees no
    // lines at all.
    await control(harness.emu, 'chat/drop', { next: 1 });
    const early = await open();
    await early.closed;
    expect(early.lines).toEqual([]);

    // Here the close waits for the welcome, so the client looks logged in but its JOIN is never
    // answered. The given code reaches the client as the close code.
    await control(harness.emu, 'chat/drop', { next: 1, when: 'welcome', code: 4000 });
    const late = await open();
    late.send(`NICK justinfan3\r\nJOIN #${CHANNEL}`);
    expect(await late.closed).toBe(4000);
    expect(late.lines[0]).toContain('Welcome, GLHF!');
    expect(late.lines.some((l) => l.includes(' JOIN '))).toBe(false);

    await control(harness.emu, 'chat/drop', { next: 1, when: 'welcome' });
    const abrupt = await open();
    abrupt.send(`NICK justinfan3\r\nJOIN #${CHANNEL}`);
    // 1006 is what a client reports when the connection ends without a close frame, so leaving out
    // the code makes the drop abrupt.
    expect(await abrupt.closed).toBe(1006);
    expect(abrupt.lines[0]).toContain('Welcome, GLHF!');

    // Each armed drop counts for one connection and has been used up by now, so an ordinary login
    // works again.
    const fine = await login('justinfan4', 'x');
    expect(fine.closeCode).toBeUndefined();
    fine.close();
  });

  test('stall stops all sending, PINGs included, then lets queued replies through', async () => {
    // The times depend on each other: the stall below lasts 2500 ms, well past the 1000 ms pong
    // timeout, so a server that kept counting during a stall would drop this client. Pings every
    // 40 ms make sure that one is outstanding when the stall starts.
    await control(harness.emu, 'chat/config', {
      pingIntervalMs: 40,
      pongTimeoutMs: 1000,
      tickMs: 10,
    });
    const s = await login('justinfan1', 'x');
    // A client that answers, so however slow the machine it is only ever dropped for the stall.
    s.answerPings();
    await control(harness.emu, 'chat/stream', { channel: CHANNEL, on: true, rate: 200 });
    await s.line(' PRIVMSG ');
    // One PING goes unanswered from just before the stall until its queued replies arrive, so
    // the stall outlasts that PING's pong deadline.
    s.holdPongsUntil(':still-there');
    const pings = () => s.lines.filter((l) => l.startsWith('PING ')).length;
    const before = pings();
    // The wait is for a ping that comes after answers were put on hold; an earlier one may already
    // have been answered and would not test the deadline.
    await s.until(() => pings() > before, 5000, 'a PING');
    // Long enough that a loaded machine still checks inside the stall.
    await control(harness.emu, 'chat/stall', { ms: 2500 });
    // Lines already under way when the stall began get time to land, so the count taken next marks
    // the true start of the silence.
    await sleep(100);
    const during = s.lines.length;
    // Two replies are queued in a known order during the stall: first the answer to this PING,
    // then the raw notice. Their order is checked once sending resumes.
    s.send('PING :still-there');
    await control(harness.emu, 'chat/raw', {
      channel: CHANNEL,
      lines: ['@msg-id=x :tmi.twitch.tv NOTICE #pixelpilgrim :queued'],
    });
    await sleep(250);
    expect(s.lines.length).toBe(during);
    // Replies queued in the stall come out first, in the order they were made.
    const still = await s.line(':still-there', 8000);
    const queued = await s.line(':queued', 8000);
    // Being exactly at the marked index, with the notice right after it, proves that neither
    // stream lines nor pings overtook the queued replies.
    expect(s.lines.indexOf(still)).toBe(during);
    expect(s.lines.indexOf(queued)).toBe(during + 1);
    // The stream was never switched off, so its messages must start flowing again by themselves
    // once the stall is over.
    await s.until(
      () => s.lines.slice(during).filter((l) => l.includes(' PRIVMSG ')).length > 5,
      8000,
    );
    // Not disconnected for the PINGs it could not answer while stalled.
    expect(s.closeCode).toBeUndefined();
    s.close();
  });

  test('burst sends N lines as frames of K; raw sends lines as they are', async () => {
    const s = await login('justinfan1', 'x');
    const frames = s.frames.length;
    const lines = s.lines.length;
    expect(
      await control(harness.emu, 'chat/burst', { channel: CHANNEL, lines: 25, linesPerFrame: 4 }),
    ).toMatchObject({
      lines: 25,
      frames: 7,
      viewers: 1,
    });
    await s.until(() => s.lines.length >= lines + 25);
    expect(s.frames.slice(frames).map((f) => f.split('\r\n').filter(Boolean).length)).toEqual([
      4, 4, 4, 4, 4, 4, 1,
    ]);

    const raw = [
      '@room-id=40001337;tmi-sent-ts=1 :tmi.twitch.tv CLEARCHAT #pixelpilgrim',
      ':tmi.twitch.tv RECONNECT',
    ];
    await control(harness.emu, 'chat/raw', { channel: CHANNEL, lines: raw });
    await s.line('RECONNECT');
    // The given lines go out together in a single frame, joined by CRLF and with one at the end,
    // and no id or time is added.
    expect(s.frames[s.frames.length - 1]).toBe(raw.join('\r\n') + '\r\n');
    s.close();
  });

  test('raw frames carry exactly the bytes given: CR/LF kept, binary, a line split across frames, invalid UTF-8', async () => {
    const s = await login('justinfan1', 'x');
    const before = s.rawFrames.length;
    const frames = [
      { text: 'PING :a\r\n\r\nPING :b' },
      { base64: Buffer.from('binary\r\n').toString('base64') },
      { text: '@id=1 :a!a@a.tmi.twitch.tv PRIV' },
      { text: 'MSG #pixelpilgrim :split\r\n' },
      { text: 'again', repeat: 3 },
    ];
    expect(await control(harness.emu, 'chat/raw', { channel: CHANNEL, frames })).toMatchObject({
      ok: true,
      viewers: 1,
    });
    // Four single frames and one repeated three times make seven.
    await s.until(() => s.rawFrames.length >= before + 7);
    const got = s.rawFrames.slice(before);
    // A base64 frame is sent as binary unless the request says otherwise; text frames are not. The
    // text frames above also get no line break added, which is what lets one line be split over
    // two of them.
    expect(got.map((f) => f.binary)).toEqual([false, true, false, false, false, false, false]);
    expect(got.map((f) => f.bytes.toString())).toEqual([
      'PING :a\r\n\r\nPING :b',
      'binary\r\n',
      '@id=1 :a!a@a.tmi.twitch.tv PRIV',
      'MSG #pixelpilgrim :split\r\n',
      'again',
      'again',
      'again',
    ]);
    // A frame with neither text nor base64 is reported as a failure in the answer.
    expect(await control(harness.emu, 'chat/raw', { frames: [{ nothing: 1 }] })).toMatchObject({
      ok: false,
    });
    // A text frame of invalid UTF-8 goes out as it is; a conforming client fails the connection.
    const invalid = Buffer.from([0x40, 0x61, 0x3d, 0xff, 0xfe, 0x20, 0x3a, 0x78]);
    await control(harness.emu, 'chat/raw', {
      channel: CHANNEL,
      frames: [{ base64: invalid.toString('base64'), binary: false }],
    });
    expect(await s.closed).toBe(1006);
  });

  test('clear sends a whole-chat CLEARCHAT; reconnect sends RECONNECT and then closes', async () => {
    const s = await login('justinfan1', 'x');
    await control(harness.emu, 'chat/clear', { channel: CHANNEL });
    const clear = await s.line(' CLEARCHAT #');
    // The line ends at the channel name: with no user named after it, CLEARCHAT empties the whole
    // chat and does not just remove one person's messages.
    expect(clear).toMatch(
      /^@room-id=40001337;tmi-sent-ts=\d+ :tmi\.twitch\.tv CLEARCHAT #pixelpilgrim$/,
    );
    // The grace time lies between the RECONNECT line and the close, so the client can read the
    // line first. The close is an orderly one, code 1000.
    await control(harness.emu, 'chat/reconnect', { channel: CHANNEL, graceMs: 20 });
    expect(await s.line('RECONNECT')).toBe(':tmi.twitch.tv RECONNECT');
    expect(await s.closed).toBe(1000);
  });

  test('replayed deletions target messages that were replayed before them', () => {
    // The deletion names a target that is not among the templates, so it has to be pointed
    // elsewhere. rewriteLine gets no channel here, yet the lines must name #pixelpilgrim, the
    // channel given to ChannelChat.
    const templates = [
      rewriteLine('@id=a;login=x;tmi-sent-ts=1 :x!x@x.tmi.twitch.tv PRIVMSG #old :first')!,
      rewriteLine(
        '@login=x;room-id=1;target-msg-id=never-replayed;tmi-sent-ts=1 :tmi.twitch.tv CLEARMSG #old :gone',
      )!,
    ];
    const world = harness.emu.world;
    const chat = new ChannelChat(
      CHANNEL,
      CHANNEL_ID,
      vocabularyFor(world, CHANNEL_ID, chattersFromWorld(world)),
      templates,
    );
    const ids = new Set<string>();
    // Two templates and 20 calls make replay start over again and again. The message gets a new id
    // on each pass, so a deletion must use an id really sent; its text also changes from "gone" to
    // "first", the text of the message it now removes.
    for (let i = 0; i < 20; i++) {
      const line = chat.next('replay');
      if (line.includes(' PRIVMSG ')) ids.add(tagsOf(line).id);
      else {
        expect(line).toContain(' CLEARMSG #pixelpilgrim :first');
        expect(ids.has(tagsOf(line)['target-msg-id'])).toBe(true);
      }
    }
  });

  test('roomstate sends only the changed modes; later joins see the whole state', async () => {
    const s = await login('justinfan1', 'x');
    await control(harness.emu, 'chat/roomstate', { channel: CHANNEL, slow: 10 });
    // The exact match shows that the modes left alone are missing from the update, so a client has
    // to merge it into the state it already holds.
    expect(await s.line('@room-id=40001337;slow=10 ')).toBe(
      '@room-id=40001337;slow=10 :tmi.twitch.tv ROOMSTATE #pixelpilgrim',
    );
    const t = await login('justinfan2', 'x');
    expect(tagsOf(t.lines.find((l) => l.includes(' ROOMSTATE '))!)).toMatchObject({
      slow: '10',
      'subs-only': '0',
    });
    s.close();
    t.close();
  });
});

describe('malformed input', () => {
  test('controls answer odd bodies without failing', async () => {
    const names = [
      'stream',
      'config',
      'drop',
      'stall',
      'burst',
      'raw',
      'refuse',
      'clear',
      'reconnect',
      'roomstate',
      'state',
    ].map((n) => `chat/${n}`);
    names.push(...['push', 'pull', 'raw', 'config', 'state'].map((n) => `7tv/${n}`));
    // The bodies cover JSON that is not an object, fields of the wrong type, negative and huge
    // numbers, and a channel with "#" and capitals. With 16 control names this makes 96 requests,
    // and each must answer 200.
    const bodies = [
      'null',
      '[]',
      '"x"',
      '7',
      '{"channel":5,"lines":"x","ms":-1,"rate":1e300,"next":"a","emote":[]}',
      '{"channel":"#PIXELPILGRIM","lines":[1,null,"a\\r\\nb"],"ms":0}',
    ];
    for (const name of names) {
      for (const body of bodies) {
        const res = await fetch(`${harness.emu.origin}/_control/${name}`, { method: 'POST', body });
        // Name and body are part of the comparison so that a failure tells which of the many
        // requests caused it.
        expect([name, body, res.status]).toEqual([name, body, 200]);
      }
    }
    // Some of these bodies may have been accepted and changed settings, so the state is reset and
    // the stream stopped before checking that a normal login still works.
    await control(harness.emu, 'reset');
    await control(harness.emu, 'chat/stream', { on: false });
    const s = await login('justinfan1', 'x');
    expect(s.closeCode).toBeUndefined();
  });

  test('garbage of every kind leaves the server serving this and new clients', async () => {
    const s = await login('tavrinviewer', viewerToken);
    const garbage: (string | Buffer)[] = [
      '',
      '\r\n\r\n',
      '@',
      '@@@ ; = :',
      ':',
      ': PRIVMSG',
      'PRIVMSG',
      'PRIVMSG #',
      'PRIVMSG #pixelpilgrim',
      'PRIVMSG #pixelpilgrim :',
      '@reply-parent-msg-id=nope PRIVMSG #pixelpilgrim :',
      'JOIN',
      'JOIN #',
      'JOIN #!!!,#' + 'x'.repeat(400),
      'PART #neverjoined',
      'CAP',
      'CAP REQ',
      'CAP REQ :twitch.tv/unknown',
      'NICK',
      'PASS',
      'WHO #pixelpilgrim',
      '@a=b\\;c=\\ PRIVMSG #pixelpilgrim :\u0000\u0001',
      'x'.repeat(1_000_000),
      Buffer.from([0xff, 0xfe, 0x00, 0xc3, 0x28, 0x0d, 0x0a]),
    ];
    // All of it goes through one logged-in socket without waiting, so each item meets the state
    // the earlier ones left behind.
    for (const g of garbage) s.send(g);
    // This PING acts as a marker: its answer shows that the server got through the garbage and
    // still serves this socket.
    s.send('PING :alive');
    await s.line(':alive', 3000);
    expect(s.lines).toContain(':tmi.twitch.tv CAP * NAK :twitch.tv/unknown');
    // The reply still names tavrinviewer, so the bare NICK and PASS sent earlier did not disturb
    // the login.
    expect(s.lines).toContain(':tmi.twitch.tv 421 tavrinviewer WHO :Unknown command');
    expect(s.closeCode).toBeUndefined();
    const fresh = await login('justinfan9', 'x');
    expect(fresh.lines[0]).toContain('CAP * ACK');
    s.close();
    fresh.close();
  });
});
