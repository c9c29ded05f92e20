/*
 * Runs start-up against in-memory doubles and checks the order of its steps, what it saves, what
 * it reports as fatal and what the mounted views show. A test builds a platform with
 * `fakePlatform`, adjusts its doubles if needed, then hands `deps` to `startApp`. The doubles
 * append to shared `steps` and `lines` arrays and capture the error handler and root element,
 * which tests can then fire or render. Overrides must be in place before `startApp` is called,
 * because start-up uses most of them before it returns.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { BTTVApi, FFZApi, RecentMessagesApi, SevenTVApi, TwitchApi } from './apis';
import { configForOrigin } from './platform/config/testing';
import { RecordingCrashReporting } from './platform/crash_reporting/memory';
import { createHttpClient } from './platform/http';
import { MemoryPreferences } from './platform/preferences/memory';
import { memoryRandomBytes } from './platform/random/memory';
import { MemoryReview } from './platform/review/memory';
import { MemorySecureStorage } from './platform/secure_storage/memory';
import { AuthStore } from './screens/settings/stores/AuthStore';
import { SETTINGS_KEYS, SettingsStore, ThemeType } from './screens/settings/stores/SettingsStore';
import { FakeScheduler } from './testing/fakeScheduler';
import { TavrinThemes } from './theme';
import { startApp, themeFor, ToolkitErrorBoundary, type StartDeps } from './main';

// The real platform modules are only used by main(); keep their native code out of the test.
jest.mock('./platform/adapters/register', () => ({}));
// An empty factory leaves the names `main.tsx` imports from that module undefined. That is
// harmless here because `startApp` reaches the platform through `deps`. The `memory` doubles have
// their own module paths, so these mocks do not replace them.
jest.mock('./platform/config', () => ({}));
jest.mock('./platform/crash_reporting', () => ({}));
jest.mock('./platform/error_hooks', () => ({}));
jest.mock('./platform/fonts', () => ({}));
jest.mock('./platform/preferences', () => ({}));
jest.mock('./platform/review', () => ({}));
jest.mock('./platform/root', () => ({}));
jest.mock('./platform/secure_storage', () => ({}));
jest.mock('./platform/webview', () => ({ WebView: () => null }));

/** Doubles for every platform dependency, logging the order in which start-up uses them. */
function fakePlatform(
  prefs: Record<string, boolean | string> = {},
  tokens: Record<string, string> = { user_token: 'abc' },
) {
  // Both arrays are written by the closures below and returned to the test, so they must be
  // changed in place and never reassigned.
  const steps: string[] = [];
  const lines: string[] = [];
  const preferences = new MemoryPreferences(prefs);
  // Bound before the method is replaced: the wrapper needs the original with its `this`, and
  // calling `preferences.setString` from inside the wrapper would recurse without end.
  const setString = preferences.setString.bind(preferences);
  preferences.setString = (key, value) => {
    // Logs the key and not the value, so a save of the settings document appears as "write
    // settings" whatever it contains.
    steps.push(`write ${key}`);
    return setString(key, value);
  };
  const secureStorage = new MemorySecureStorage(tokens);
  const deleteAll = secureStorage.deleteAll.bind(secureStorage);
  secureStorage.deleteAll = () => {
    steps.push('clear secure storage');
    return deleteAll();
  };
  const crashReporting = new RecordingCrashReporting();
  const start = crashReporting.start.bind(crashReporting);
  crashReporting.start = (config) => {
    steps.push('start crash reporting');
    return start(config);
  };
  // Both stay undefined until start-up hands them over, at step 7 for the handler and step 10 for
  // the root.
  let uncaught: ((error: unknown) => void) | undefined;
  let root: ReactElement | undefined;
  const deps: StartDeps = {
    prepareRoot: () => steps.push('prepare root'),
    // `loadFonts` is an optional dependency left out of these deps, so the `await fonts` before
    // mounting has nothing to wait for.
    openPreferences: async () => {
      steps.push('open preferences');
      return preferences;
    },
    secureStorage,
    randomBytes: memoryRandomBytes,
    crashReporting,
    installUncaughtErrorHook: (handler) => {
      steps.push('install error hooks');
      uncaught = handler;
    },
    createHttpClient: () => {
      steps.push('create http client');
      return createHttpClient();
    },
    loadConfig: () => configForOrigin('http://127.0.0.1:1'),
    review: new MemoryReview(),
    // Drops the listener, so no foreground event ever reaches the review prompt in these tests.
    onForeground: () => undefined,
    mountRoot: (element) => {
      steps.push('mount root');
      root = element;
    },
    print: (line) => lines.push(line),
    scheduler: new FakeScheduler(),
  };
  return {
    deps,
    steps,
    lines,
    preferences,
    secureStorage,
    crashReporting,
    raiseUncaught: (e: unknown) => uncaught?.(e),
    // A function, because `root` is assigned only after this object has been returned; a plain
    // property would keep the undefined it held at that moment.
    root: () => root!,
  };
}

// Start-up here has no Twitch to reach, so the auth store prints that it has no default token.
let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

/**
 * Parses whatever was written last. Parsing turns `12.0` into 12, so tests of the number format
 * look at the raw string instead.
 */
const savedDocument = (p: MemoryPreferences) =>
  JSON.parse(p.getString('settings')!) as Record<string, unknown>;

describe('start-up', () => {
  test('a first run clears secure storage, then runs the steps in order and saves all settings', async () => {
    const p = fakePlatform();
    const app = await startApp(p.deps);
    expect(app.firstRun).toBe(true);
    // Exact equality also proves that settings are written only once: the reaction fires
    // immediately at step 5, and nothing later in start-up changes a setting.
    expect(p.steps).toEqual([
      'prepare root',
      'open preferences',
      'clear secure storage',
      'write settings',
      'start crash reporting',
      'install error hooks',
      'create http client',
      'mount root',
    ]);
    expect(p.lines).toContain('Clearing secure storage...');
    // The double starts with a `user_token` entry, so an empty map shows that the deletion really
    // ran.
    expect(p.secureStorage.values.size).toBe(0);
    // Offline, the app still starts; the missing token is only a debug line.
    expect(debug).toHaveBeenCalledWith('Failed to get default token');
    // Array equality compares order as well, so the document must list its keys in the order of
    // `SETTINGS_KEYS`.
    expect(Object.keys(savedDocument(p.preferences))).toEqual(SETTINGS_KEYS);
    expect(p.preferences.getString('settings')).toContain('"fontSize":12.0');
  });

  test('a later run leaves secure storage alone and keeps the saved settings', async () => {
    const p = fakePlatform(
      { first_run: false, settings: '{"themeType":"dark","fontSize":14}' },
      { kept: 'entry' },
    );
    const app = await startApp(p.deps);
    expect(app.firstRun).toBe(false);
    expect(p.steps).not.toContain('clear secure storage');
    expect(p.lines).not.toContain('Clearing secure storage...');
    expect(p.secureStorage.values.get('kept')).toBe('entry');
    expect(app.scope.get(SettingsStore).themeType).toBe(ThemeType.dark);
    // The stored text had `14`; finding `14.0` shows that the document is encoded and written
    // again on a later run too.
    expect(p.preferences.getString('settings')).toContain('"fontSize":14.0');
  });

  test('the sign-in state is settled (step 9 awaited) before the root is mounted', async () => {
    const p = fakePlatform({ first_run: false });
    // The `!` is needed because TypeScript cannot see that the Promise executor assigns `release`
    // synchronously.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = p.secureStorage.read.bind(p.secureStorage);
    p.secureStorage.read = async (key) => {
      p.steps.push(`read ${key}`);
      await held;
      return read(key);
    };
    const started = startApp(p.deps);
    // Start-up is deliberately not awaited here. The pause lets it run up to the held read, so a
    // mount that did not wait for the sign-in would already be in `steps`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(p.steps).toContain('read user_token');
    expect(p.steps).not.toContain('mount root');
    release();
    await started;
    expect(p.steps.at(-1)).toBe('mount root');
  });

  test('crash reporting that refuses to start prints a line and the app starts without it', async () => {
    const p = fakePlatform();
    // Replaces the logging wrapper as well, so "start crash reporting" is absent from `steps` in
    // this test.
    p.deps.crashReporting.start = () =>
      Promise.reject(new Error("Missing or invalid FirebaseOptions property 'databaseURL'."));
    await startApp(p.deps);
    expect(p.lines).toContain(
      "Could not start crash reporting: Missing or invalid FirebaseOptions property 'databaseURL'.",
    );
    expect(p.steps.at(-1)).toBe('mount root');
  });

  test('the scope holds the shared objects in start-up order', async () => {
    const app = await startApp(fakePlatform().deps);
    expect(app.scope.entries.map((e) => e.type)).toEqual([
      AuthStore,
      SettingsStore,
      TwitchApi,
      BTTVApi,
      FFZApi,
      SevenTVApi,
      RecentMessagesApi,
    ]);
    expect(() => app.scope.get(class Missing {})).toThrow(
      'Missing is not in the application scope',
    );
  });

  test.each([
    ['not JSON', '{"themeType":"dark",'],
    ['not an object', '[true]'],
    ['of the wrong types', '{"themeType":3,"fontSize":"big","showVideo":"no"}'],
  ])('a settings document that is %s still starts the app, with defaults', async (_what, text) => {
    const p = fakePlatform({ first_run: false, settings: text });
    const app = await startApp(p.deps);
    expect(p.steps).toContain('mount root');
    // Comparing with a fresh store covers every serialized field, so one badly typed value that
    // slipped through would show up here.
    expect(app.scope.get(SettingsStore).toJson()).toEqual(new SettingsStore().toJson());
    expect(Object.keys(savedDocument(p.preferences))).toEqual(SETTINGS_KEYS);
    expect(p.crashReporting.fatalErrors).toEqual([]);
  });

  test('each change of a setting is saved; the last one wins', async () => {
    const p = fakePlatform({ first_run: false });
    const app = await startApp(p.deps);
    const settings = app.scope.get(SettingsStore);
    // Empties the array in place to drop the start-up entries; assigning a new array to `p.steps`
    // would leave the doubles logging to the old one.
    p.steps.length = 0;
    // Each change on its own, as separate taps would make them.
    runInAction(() => (settings.fontSize = 16));
    runInAction(() => (settings.fontSize = 16));
    runInAction(() => (settings.themeType = ThemeType.black));
    settings.resetAllSettings();
    // Four calls give three writes: 16 is saved once, since setting 16 again changes nothing
    // observable, then black, then the reset, whose several fields change together and are saved
    // as one document.
    expect(p.steps).toEqual(['write settings', 'write settings', 'write settings']);
    expect(savedDocument(p.preferences).themeType).toBe('system');
  });
});

describe('error reporting', () => {
  test('errors before the hooks are not reported; uncaught errors after them are reported fatal', async () => {
    const p = fakePlatform();
    // Clearing happens at step 3, before the hooks of step 7, and `startApp` catches the rejection
    // itself, so it ends as a printed line.
    p.deps.secureStorage.deleteAll = () => Promise.reject(new Error('keystore unavailable'));
    await startApp(p.deps);
    expect(p.lines).toContain('Could not clear secure storage: keystore unavailable');
    expect(p.crashReporting.fatalErrors).toEqual([]);

    p.raiseUncaught(new TypeError('x is undefined'));
    expect(p.crashReporting.fatalErrors).toEqual([
      expect.objectContaining({
        message: 'TypeError: x is undefined',
        stack: expect.stringContaining('x is undefined'),
      }),
    ]);
  });

  test('a view that throws is reported fatal with its component stack, and a retry page is shown', async () => {
    const p = fakePlatform();
    const app = await startApp(p.deps);
    // The function's name matters: the last assertion looks for "Broken" in the component stack.
    function Broken(): ReactElement {
      throw new Error('render failed');
    }
    // React prints errors caught by a boundary to `console.error`; this keeps that expected output
    // out of the test log.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ToolkitErrorBoundary onError={app.reportToolkitError}>
        <Broken />
      </ToolkitErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(p.crashReporting.fatalErrors).toHaveLength(1);
    expect(p.crashReporting.fatalErrors[0].message).toBe('Error: render failed');
    expect(p.crashReporting.fatalErrors[0].context.join('\n')).toContain('Broken');
  });
});

describe('root view', () => {
  test.each([
    [ThemeType.system, 'light', 'light'],
    [ThemeType.system, 'dark', 'dark'],
    [ThemeType.light, 'dark', 'light'],
    [ThemeType.dark, 'light', 'dark'],
    [ThemeType.black, 'light', 'black'],
    [ThemeType.black, 'dark', 'black'],
  ] as const)(
    'themeType %s with the device in %s mode shows the %s theme',
    (type, device, expected) => {
      // `toBe` checks identity: `themeFor` must return the shared theme object itself, not an
      // equal copy.
      expect(themeFor(type, device)).toBe(TavrinThemes[expected]);
    },
  );

  test.each([
    [true, 'onboarding-intro'],
    [false, 'home'],
  ])('firstRun %s opens on %s', async (firstRun, testId) => {
    const p = fakePlatform({ first_run: firstRun });
    await startApp(p.deps);
    render(p.root());
    // Waits for the page to appear, since it need not be there right after the first render.
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(p.crashReporting.fatalErrors).toEqual([]);
  });

  test('a theme change re-themes at once behind a fading overlay, and arms the review prompt', async () => {
    // Must come before the render, so that the zero-delay timer that arms the review prompt and
    // the fade are both driven by the test.
    jest.useFakeTimers();
    try {
      const p = fakePlatform();
      const app = await startApp(p.deps);
      render(p.root());
      await act(async () => {
        // Ten milliseconds are enough to fire the zero-delay timer in `MyApp`, whose `arm()` call
        // leads to the launch count of 1 checked below.
        await jest.advanceTimersByTimeAsync(10);
      });
      expect(p.preferences.getString('review_launch_count')).toBe('1');
      expect(screen.queryByTestId('theme-fade')).toBeNull();
      act(() => runInAction(() => (app.scope.get(SettingsStore).themeType = ThemeType.black)));
      expect(screen.getByTestId('theme-fade')).toBeTruthy();
      expect(screen.getByTestId('onboarding-intro')).toHaveStyle({
        backgroundColor: TavrinThemes.black.colors.background,
      });
      await act(async () => {
        // Longer than the 200 ms of `THEME_CHANGE_MS`, so the animation finishes and its callback
        // removes the overlay.
        await jest.advanceTimersByTimeAsync(300);
      });
      expect(screen.queryByTestId('theme-fade')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
