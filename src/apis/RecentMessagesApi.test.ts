/*
 * Checks `RecentMessagesApi` against the local emulator, both on its ordinary replies and on
 * faults set through the emulator's control address. One client serves all the tests, which is
 * fine as it holds no state; the emulator does, so it is reset before each test.
 */
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { configForOrigin } from '@/platform/config/testing';
import { RecentMessagesApi } from './RecentMessagesApi';
import { recordingHttpClient } from './testing';

let emu: Emulator;
let api: RecentMessagesApi;

async function fault(body: Record<string, unknown>) {
  const res = await fetch(`${emu.origin}/_control/faults`, {
    method: 'POST',
    body: JSON.stringify({ match: 'recent-messages.robotty.de/', ...body }),
  });
  // A fault the emulator did not accept fails here, not later as a puzzling result in the test
  // that relied on it.
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  emu = await startEmulator(0);
  api = new RecentMessagesApi(recordingHttpClient(), configForOrigin(emu.origin));
});
afterAll(() => emu.close());
beforeEach(() => fetch(`${emu.origin}/_control/reset`, { method: 'POST' }));

describe('the recent-messages client', () => {
  test('a live channel: its lines, oldest first; a channel not joined yet: empty, with the code', async () => {
    const live = await api.getRecentMessages('pixelpilgrim', 10);
    expect(live.errorCode).toBeUndefined();
    expect(live.lines).toHaveLength(10);
    expect(live.lines[0]).toMatch(/historical=1;rm-received-ts=\d+/);
    expect(await api.getRecentMessages('quietchannel', 10)).toEqual({
      lines: [],
      errorCode: 'channel_not_joined',
    });
  });

  // The last body is valid JSON, but its `messages` is a number where the schema wants an array,
  // so it fails in the schema and not in the JSON parsing.
  test.each([
    ['a 500', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a reply of the wrong shape', { status: 200, body: '{"messages": 3}' }],
  ])("%s fails with the operation's text", async (_what, rule) => {
    await fault(rule);
    await expect(api.getRecentMessages('pixelpilgrim', 10)).rejects.toThrow(
      'Failed to get recent messages',
    );
  });

  test('a dropped connection rejects, as every request of the app does', async () => {
    await fault({ drop: true });
    // No text is expected here: the request fails before there is a reply to decode, and the test
    // asks only that the promise rejects.
    await expect(api.getRecentMessages('pixelpilgrim', 10)).rejects.toThrow();
  });
});
