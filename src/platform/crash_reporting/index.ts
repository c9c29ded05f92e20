import type * as AnalyticsModule from '@react-native-firebase/analytics';
import type * as AppModule from '@react-native-firebase/app';
import type * as CrashlyticsModule from '@react-native-firebase/crashlytics';
import type * as PerfModule from '@react-native-firebase/perf';

import type { CrashReporting, FirebaseConfig } from './types';

type Firebase = typeof AppModule &
  typeof CrashlyticsModule &
  Pick<typeof AnalyticsModule, 'getAnalytics' | 'setAnalyticsCollectionEnabled'> &
  Pick<typeof PerfModule, 'getPerformance'>;

/**
 * The Firebase libraries, loaded when crash reporting starts rather than at import: their
 * native modules are looked up on load, and a build without them must still start (start-up
 * prints the failure and runs without crash reporting).
 */
function loadFirebase(): Firebase {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const {
    getAnalytics,
    setAnalyticsCollectionEnabled,
  } = require('@react-native-firebase/analytics');
  return {
    ...require('@react-native-firebase/app'),
    ...require('@react-native-firebase/crashlytics'),
    getAnalytics,
    setAnalyticsCollectionEnabled,
    getPerformance: require('@react-native-firebase/perf').getPerformance,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

export type { CrashReporting, FatalReport } from './types';

// Crashlytics turns a recorded JS error into a fatal one when this attribute holds its time.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

class FirebaseCrashReporting implements CrashReporting {
  private firebase: Firebase | undefined;

  async start(config: FirebaseConfig) {
    const firebase = loadFirebase();
    const { getApps, initializeApp, getCrashlytics } = firebase;
    // With google-services.json in the build the default app starts natively; otherwise it is
    // started from the build-time configuration, when there is one.
    if (getApps().length === 0) {
      if (!config.appId) {
        console.log('Crash reporting is not configured for this build');
        return;
      }
      // The library refuses options without every one of these as a string, databaseURL
      // included, even though only a Realtime Database uses it.
      await initializeApp({
        appId: config.appId,
        apiKey: config.apiKey,
        projectId: config.projectId,
        messagingSenderId: config.messagingSenderId,
        storageBucket: config.storageBucket,
        databaseURL: config.databaseURL ?? '',
      });
    }
    // Crashlytics installs its own global error handler when first used; using it here, before
    // start-up installs the app's hooks, keeps it from replacing them later.
    getCrashlytics();
    this.firebase = firebase;
  }

  recordFatalError(error: unknown, context: string[] = []) {
    if (!this.firebase) return;
    const { getCrashlytics, log, setAttribute, recordError } = this.firebase;
    const crashlytics = getCrashlytics();
    for (const line of context) log(crashlytics, line);
    void setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1)).then(() =>
      recordError(crashlytics, error instanceof Error ? error : new Error(String(error))),
    );
  }

  async setCollectionEnabled(enabled: boolean) {
    if (!this.firebase) return;
    const {
      getAnalytics,
      getCrashlytics,
      getPerformance,
      setAnalyticsCollectionEnabled,
      setCrashlyticsCollectionEnabled,
    } = this.firebase;
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
    getPerformance().dataCollectionEnabled = enabled;
  }
}

export function createCrashReporting(): CrashReporting {
  return new FirebaseCrashReporting();
}
