import { when } from 'mobx';

import type { Emulator } from '../../dev/emulator/src';
import { FakeScheduler } from './fakeScheduler';
import { recordingHttpClient } from '@/apis/testing';
import { TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { AuthStore, USER_TOKEN_KEY } from '@/screens/settings/stores/AuthStore';

/** The world's signed-in viewer (follows many live channels, blocks three users). */
export const VIEWER_TOKEN = 'seededviewertoken0000000000001';

/**
 * A real Twitch client and auth store against the emulator, anonymous or signed in with a
 * seeded token; `sent` lists the address of every request made through it.
 */
export async function browseKit(emu: Emulator, token?: string) {
  const http = recordingHttpClient();
  const config = configForOrigin(emu.origin);
  const twitchApi = new TwitchApi(http, config, { delay: async () => {}, debugLog: () => {} });
  const secureStorage = new MemorySecureStorage();
  if (token) await secureStorage.write(USER_TOKEN_KEY, token);
  const authStore = new AuthStore(twitchApi, {
    secureStorage,
    config,
    randomBytes: memoryRandomBytes,
    // Retries wait for a test to move this clock, so none outlives it.
    scheduler: new FakeScheduler(),
  });
  await authStore.init();
  if (token) await when(() => authStore.user.blockedUsers.length > 0 || !authStore.isLoggedIn);
  const helixBase = `${config.twitchApiBase}/helix`;
  return {
    twitchApi,
    authStore,
    /** Helix requests made since the last `forget()`, as paths below "/helix". */
    helixRequests: () =>
      http.sent
        .filter((r) => r.url.startsWith(helixBase))
        .map((r) => r.url.slice(helixBase.length)),
    forget: () => void http.sent.splice(0),
  };
}

/** A clock for stores that read the time; `advance` moves it. */
export function fakeClock(start = Date.parse('2026-03-03T14:27:00')) {
  const clock = { now: start, read: () => clock.now, advance: (ms: number) => (clock.now += ms) };
  return clock;
}

/** Resolves once `isLoading` is false (after a request the store started). */
export const settled = (store: { readonly isLoading: boolean }) => when(() => !store.isLoading);
