/*
 * Checks how chat is held back to match the video, from the parsed latency text through the
 * smoothed delay and the frame queue up to a whole chat store. Time is passed in by hand or moved
 * by a fake scheduler, so each expectation holds at an exact moment without real waiting.
 */
import { FakeScheduler } from '@/testing/fakeScheduler';
import { makeChat, privmsg, texts } from '@/testing/chatTestKit';
import { DelayQueue, latencyMs, VideoSync } from './chatDelay';

describe('following the video', () => {
  // Parsing stops at the first non-numeric character, so the unit is ignored; zero is a valid
  // latency, while a negative one counts as unreadable.
  test.each([
    ['4.23 sec', 4230],
    ['0.00 sec', 0],
    ['N/A', undefined],
    [undefined, undefined],
    ['-3 sec', undefined],
  ])('the player text %p reads as %p ms', (text, ms) => {
    expect(latencyMs(text)).toBe(ms);
  });

  test('one odd reading moves nothing; a lasting change is approached gradually and bounded', () => {
    const sync = new VideoSync();
    for (let t = 0; t < 5000; t += 1000) sync.addReading(4200, t);
    // Five readings of 4200 outvote this one, so the median stays at 4200.
    sync.addReading(25_000, 5000);
    expect(sync.delayAt(6000)).toBe(4200);
    // The third 8000 makes the median of seven jump to 8000 at t = 8000; four seconds at 500 ms
    // each then bring the delay to 6200 by 12 000.
    for (let t = 6000; t < 12_000; t += 1000) sync.addReading(8000, t);
    // At most half a second per second: from 4.2 s it needs 7.6 s to reach 8 s.
    expect(sync.delayAt(12_000)).toBeLessThan(8000);
    expect(sync.delayAt(12_000)).toBeGreaterThan(4200);
    expect(sync.delayAt(20_000)).toBe(8000);
    // Readings are capped at 30 000 when stored, and nine of them push every older one out of the
    // window.
    sync.addReading(90_000, 21_000);
    for (let t = 22_000; t < 30_000; t += 1000) sync.addReading(90_000, t);
    expect(sync.delayAt(200_000)).toBe(30_000);
  });
});

describe('the delay queue', () => {
  test('frames leave in arrival order while the delay shrinks, each at most once', () => {
    const scheduler = new FakeScheduler();
    let delay = 8000;
    const queue = new DelayQueue(
      scheduler,
      () => scheduler.time(),
      () => ({ ms: delay, moving: false }),
    );
    const out: string[] = [];
    for (let i = 0; i < 10; i++) {
      queue.push(`line ${i}`, (d) => out.push(d));
      scheduler.advance(500);
    }
    // Without movement the queue does not poll, so its timer stays set for the old 8000 until it
    // is rescheduled.
    delay = 1000;
    queue.reschedule();
    scheduler.advance(20_000);
    expect(out).toEqual(Array.from({ length: 10 }, (_, i) => `line ${i}`));
  });
});

describe('chat synced to the video', () => {
  test('a line arriving at t is shown at t + latency; off, the fixed delay applies', () => {
    const { store, sockets, scheduler, settings } = makeChat({ chatDelay: 2 });
    // Looks in both lists, so the checks don't depend on which one holds a released line.
    const all = () => texts([...store.messages, ...store.messageBuffer]);
    store.followVideo(4200);
    expect(store.videoDelayMs).toBe(4200);
    scheduler.advance(1000);
    sockets[0].receive(privmsg('bob', 'synced'));
    scheduler.advance(4100);
    expect(all()).not.toContain('synced');
    scheduler.advance(200);
    expect(all()).toContain('synced');

    // The video went away: the fixed two seconds again.
    store.followVideo(undefined);
    expect(store.videoDelayMs).toBeUndefined();
    sockets[0].receive(privmsg('bob', 'fixed'));
    scheduler.advance(1900);
    expect(all()).not.toContain('fixed');
    scheduler.advance(200);
    expect(all()).toContain('fixed');

    settings.syncChatToVideo = false;
    store.followVideo(9000);
    expect(store.videoDelayMs).toBeUndefined();
    store.dispose();
  });

  test('PING is answered at once whatever the delay', () => {
    const { store, sockets } = makeChat();
    store.followVideo(6000);
    // The scheduler is not advanced, so the reply must be sent within this call.
    sockets[0].receive('PING :tmi.twitch.tv');
    expect(sockets[0].sent.at(-1)).toBe('PONG :tmi.twitch.tv');
    store.dispose();
  });
});
