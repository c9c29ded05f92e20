// The Android adapter over the real @react-native-firebase/app JavaScript (its option checks
// included), with a stand-in for the native Firebase module behind it. Crashlytics, analytics
// and performance are recorded by plain doubles.
import type { FirebaseConfig } from './types';

/**
 * Plays the native Firebase module that the library's JavaScript calls. With NATIVE_FIREBASE_APPS
 * empty no app exists beforehand, so the adapter's start() takes its own initializeApp path
 * instead of skipping it.
 */
const nativeApp = {
  NATIVE_FIREBASE_APPS: [] as unknown[],
  FIREBASE_RAW_JSON: '{}',
  initializeApp: jest.fn(async () => undefined),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  eventsNotifyReady: jest.fn(),
  eventsGetListeners: jest.fn(),
  eventsPing: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
  setAutomaticDataCollectionEnabled: jest.fn(),
  metaGetAll: jest.fn(async () => ({})),
  jsonGetAll: jest.fn(async () => ({})),
  preferencesGetAll: jest.fn(async () => ({})),
};

// Each test starts from fresh modules (the library keeps its apps in a module-level registry),
// so the stand-in is put in place in the fresh React Native.
function standInNativeModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TurboModuleRegistry } = require('react-native') as typeof import('react-native');
  // Lookups of any other module name get null. The spy has to be in place before the adapter loads
  // the Firebase packages, since they look up their native modules on load.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'NativeRNFBTurboApp' ? nativeApp : null) as typeof TurboModuleRegistry.get);
}

/**
 * Jest lets a jest.mock factory refer to an outer variable only when its name begins with "mock".
 * setAttribute has to return a promise because the adapter calls recordError from its then().
 */
const mockCrashlytics = {
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(async (_key: string, _value: string) => null),
  setCrashlyticsCollectionEnabled: jest.fn(async (_enabled: boolean) => null),
};
// The wrappers drop the Crashlytics instance argument, so the tests assert on the payload alone.
// They read mockCrashlytics when called, not when the factory runs.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: (_c: unknown, line: string) => mockCrashlytics.log(line),
  recordError: (_c: unknown, e: Error) => mockCrashlytics.recordError(e),
  setAttribute: (_c: unknown, k: string, v: string) => mockCrashlytics.setAttribute(k, v),
  setCrashlyticsCollectionEnabled: (_c: unknown, on: boolean) =>
    mockCrashlytics.setCrashlyticsCollectionEnabled(on),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  setAnalyticsCollectionEnabled: async () => null,
}));
/**
 * One shared object, because the adapter switches performance collection by assigning a property
 * on whatever getPerformance returns, and the test reads that property back.
 */
const mockPerf = { dataCollectionEnabled: true };
jest.mock('@react-native-firebase/perf', () => ({ getPerformance: () => mockPerf }));

const CONFIGURED: FirebaseConfig = {
  apiKey: 'key',
  appId: '1:123:android:abc',
  projectId: 'tavrin-test',
  messagingSenderId: '123',
  storageBucket: 'tavrin-test.appspot.com',
  databaseURL: '',
};

let log: jest.SpyInstance;
// resetModules comes before standInNativeModule so that the spy lands on the same fresh React
// Native that the adapter then requires. clearAllMocks drops recorded calls but keeps the
// implementations given above.
beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  standInNativeModule();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

// eslint-disable-next-line @typescript-eslint/no-require-imports
const adapter = () => (require('./index') as typeof import('./index')).createCrashReporting();

test('a build with the project configured starts Firebase with every option the library requires', async () => {
  const reporting = adapter();
  await reporting.start(CONFIGURED);
  expect(nativeApp.initializeApp).toHaveBeenCalledWith(
    expect.objectContaining({ ...CONFIGURED, databaseURL: '' }),
    expect.anything(),
  );

  reporting.recordFatalError(new Error('boom'), ['in Home']);
  // recordFatalError returns before recordError has run, as that call waits on setAttribute's
  // promise. These awaits let the queued callback run first.
  await Promise.resolve();
  await Promise.resolve();
  expect(mockCrashlytics.log).toHaveBeenCalledWith('in Home');
  // The value is whole seconds as text, rounded up plus one: a clock at 1000500 ms gives "1002".
  expect(mockCrashlytics.setAttribute).toHaveBeenCalledWith(
    'com.firebase.crashlytics.reactnative.fatal',
    expect.stringMatching(/^\d+$/),
  );
  expect(mockCrashlytics.recordError).toHaveBeenCalledWith(new Error('boom'));

  // The await matters: the performance flag is written only after the Crashlytics and analytics
  // calls have resolved.
  await reporting.setCollectionEnabled(false);
  expect(mockCrashlytics.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(false);
  expect(mockPerf.dataCollectionEnabled).toBe(false);
});

test('a build without the project stays off and records nothing', async () => {
  const reporting = adapter();
  // With no native app, start() looks only at appId; when that is missing it logs and returns
  // before keeping the Firebase functions.
  await reporting.start({ ...CONFIGURED, appId: '', apiKey: '' });
  expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('Crash reporting is not configured for this build');
  // Without those functions recordFatalError returns at once, so nothing needs to be awaited
  // before the check.
  reporting.recordFatalError(new Error('boom'));
  expect(mockCrashlytics.recordError).not.toHaveBeenCalled();
});

test('a refusal from the native side rejects start and leaves reporting off', async () => {
  // The rejection applies to one call only, and leaves start() before the adapter stores its
  // Firebase functions, which is why the later report is dropped.
  nativeApp.initializeApp.mockRejectedValueOnce(new Error('no google-services'));
  const reporting = adapter();
  await expect(reporting.start(CONFIGURED)).rejects.toThrow('no google-services');
  reporting.recordFatalError(new Error('boom'));
  expect(mockCrashlytics.recordError).not.toHaveBeenCalled();
});
