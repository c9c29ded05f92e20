/*
 * Tests the question asked before blocking or unblocking someone, and what each answer does. A
 * real AuthStore talks to a local emulator, while the confirmation is a stub that records the
 * question and gives a fixed answer. Results are checked on both sides: the emulator's own block
 * list and the store's copy. The store does not wait for the block request, so the tests poll for
 * its effect.
 */
import { startEmulator, type Emulator } from '../../../../dev/emulator/src';
import { FakeScheduler } from '@/testing/fakeScheduler';
import { TwitchApi } from '@/apis/TwitchApi';
import type { Confirmation } from '@/components/ConfirmDialog';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { AuthStore, blockDialogTexts } from './AuthStore';

const VIEWER_TOKEN = 'seededviewertoken0000000000001';
/**
 * These seeds have to agree with the emulator's world: the token signs in this viewer, and
 * worldBlocks looks up the list by this id.
 */
const VIEWER_ID = '40048851';
// On the viewer's seeded block list, and not on it.
const BLOCKED = { id: '40088446', login: 'ninjaneer' };
const FREE = { id: '40009256', login: 'lunarloaf' };

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => {
  emu.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function signedIn() {
  // The configuration is built from the running emulator's origin, so this works only after
  // beforeAll has finished.
  const config = configForOrigin(emu.origin);
  // The delay resolves at once, so any pause the API client asks for costs the tests no time.
  const api = new TwitchApi(createHttpClient(), config, { delay: async () => {} });
  const auth = new AuthStore(api, {
    secureStorage: new MemorySecureStorage(),
    randomBytes: memoryRandomBytes,
    config,
    scheduler: new FakeScheduler(),
  });
  await auth.login(VIEWER_TOKEN);
  // The block list loads after sign-in without being waited for.
  await auth.user.refreshBlockedUsers(auth.headersTwitch);
  return auth;
}

/**
 * Reads the emulator's state directly, bypassing the store. A viewer with no entry counts as
 * having an empty list.
 */
const worldBlocks = (): string[] =>
  (emu.world.blocks[VIEWER_ID] ?? []).map((b: { user_login: string }) => b.user_login);

/** Answers every question with `answer`, remembering what was asked. */
function answering(answer: boolean) {
  const asked: Confirmation[] = [];
  const confirm = async (c: Confirmation) => {
    asked.push(c);
    return answer;
  };
  return { asked, confirm };
}

const until = async (check: () => boolean) => {
  // Checks up to 100 times, 10 ms apart, so it gives up after roughly a second; the expect below
  // then turns a timeout into a test failure.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the block dialog', () => {
  test.each([
    [
      false,
      'Block',
      'Are you sure you want to block "LunarLoaf"? This will remove them from channel lists, search results, and chat messages.',
    ],
    [true, 'Unblock', 'Are you sure you want to unblock "LunarLoaf"?'],
  ])('blocked %p: titled %p', (blocked, title, message) => {
    expect(blockDialogTexts(blocked, 'LunarLoaf')).toEqual({ title, message });
  });

  test('"Yes" on someone not blocked blocks them under the shown name', async () => {
    const auth = await signedIn();
    const { asked, confirm } = answering(true);
    // The shown name has a space that the login "lunarloaf" lacks, so the checks below can tell
    // which of the two was used.
    await auth.showBlockDialog(confirm, 'Lunar Loaf', FREE.id);
    expect(asked.map((c) => c.title)).toEqual(['Block']);
    await until(() => worldBlocks().includes(FREE.login));
    await until(() => auth.user.blockedUsers.some((u) => u.userId === FREE.id));
    // The new entry goes at the end of the list and carries the shown name in both fields, since
    // the dialog is given no login.
    expect(auth.user.blockedUsers.at(-1)).toEqual({
      userId: FREE.id,
      userLogin: 'Lunar Loaf',
      displayName: 'Lunar Loaf',
    });
  });

  test('"Yes" on someone blocked unblocks them and reloads the list', async () => {
    const auth = await signedIn();
    const { asked, confirm } = answering(true);
    await auth.showBlockDialog(confirm, BLOCKED.login, BLOCKED.id);
    // The question must be the unblock text, which shows that the store looked the id up in its
    // loaded block list.
    expect(asked).toEqual([blockDialogTexts(true, BLOCKED.login)]);
    await until(() => !auth.user.blockedUsers.some((u) => u.userId === BLOCKED.id));
    expect(worldBlocks()).not.toContain(BLOCKED.login);
  });

  test('"Cancel" changes nothing', async () => {
    const auth = await signedIn();
    const before = worldBlocks();
    const { confirm } = answering(false);
    await auth.showBlockDialog(confirm, BLOCKED.login, BLOCKED.id);
    await auth.showBlockDialog(confirm, FREE.login, FREE.id);
    // Nothing should happen, so there is no condition to poll for; the pause gives an unwanted
    // request time to reach the emulator before the lists are compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(worldBlocks()).toEqual(before);
    expect(auth.user.blockedUsers.map((u) => u.userId)).toContain(BLOCKED.id);
  });
});
