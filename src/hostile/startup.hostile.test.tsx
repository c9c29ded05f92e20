import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { startApp, type StartDeps } from '@/main';
import { configForOrigin } from '@/platform/config/testing';
import { RecordingCrashReporting } from '@/platform/crash_reporting/memory';
import { createHttpClient } from '@/platform/http';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemoryReview } from '@/platform/review/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { nodeFetch, silentServer, type LoopbackServer } from './loopback';

// The real platform modules are only used by main(); keep their native code out of the test.
jest.mock('@/platform/adapters/register', () => ({}));
jest.mock('@/platform/config', () => ({}));
jest.mock('@/platform/crash_reporting', () => ({}));
jest.mock('@/platform/error_hooks', () => ({}));
jest.mock('@/platform/fonts', () => ({}));
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/review', () => ({}));
jest.mock('@/platform/root', () => ({}));
jest.mock('@/platform/secure_storage', () => ({}));
jest.mock('@/platform/webview', () => ({ WebView: () => null }));

// The identity host (and every other) accepts connections and never answers.
let server: LoopbackServer;
beforeAll(async () => {
  server = await silentServer();
});
afterAll(() => server.close());
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

function platform(prefs: Record<string, boolean>, tokens: Record<string, string>) {
  let root: ReactElement | undefined;
  const deps: StartDeps = {
    prepareRoot: () => {},
    openPreferences: async () => new MemoryPreferences(prefs),
    secureStorage: new MemorySecureStorage(tokens),
    randomBytes: memoryRandomBytes,
    crashReporting: new RecordingCrashReporting(),
    installUncaughtErrorHook: () => {},
    // The real client (over Node's HTTP here), with limits short enough for a test.
    createHttpClient: () =>
      createHttpClient({ fetch: nodeFetch, connectTimeoutMs: 200, replyTimeoutMs: 400 }),
    loadConfig: () => configForOrigin(server.origin),
    review: new MemoryReview(),
    onForeground: () => undefined,
    mountRoot: (element) => {
      root = element;
    },
    print: () => {},
  };
  return { deps, root: () => root! };
}

test.each([
  ['a first run', {}, {}, 'onboarding-intro', 'Failed to get default token: Request timed out'],
  [
    'a later run with a stored token',
    { first_run: false },
    { default_token: 'stored' },
    'home',
    'Request timed out',
  ],
])(
  '%s finishes start-up and shows the first screen, in the failed state',
  async (_label, prefs, tokens, screenId, error) => {
    const p = platform(prefs, tokens);
    const t0 = performance.now();
    const app = await startApp(p.deps);
    const ms = performance.now() - t0;

    const auth = app.scope.get(AuthStore);
    expect(auth.error).toBe(error);
    expect(auth.isLoggedIn).toBe(false);
    render(p.root());
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(ms).toBeLessThan(5000);
  },
);
