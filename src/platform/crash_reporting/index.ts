import { getAnalytics, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import { getPerformance } from '@react-native-firebase/perf';

import type { CrashReporting, FirebaseConfig } from './types';

export type { CrashReporting, FatalReport } from './types';

// Crashlytics turns a recorded JS error into a fatal one when this attribute holds its time.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

class FirebaseCrashReporting implements CrashReporting {
  private ready = false;

  async start(config: FirebaseConfig) {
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
    this.ready = true;
  }

  recordFatalError(error: unknown, context: string[] = []) {
    if (!this.ready) return;
    const crashlytics = getCrashlytics();
    for (const line of context) log(crashlytics, line);
    void setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1)).then(() =>
      recordError(crashlytics, error instanceof Error ? error : new Error(String(error))),
    );
  }

  async setCollectionEnabled(enabled: boolean) {
    if (!this.ready) return;
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
    getPerformance().dataCollectionEnabled = enabled;
  }
}

export function createCrashReporting(): CrashReporting {
  return new FirebaseCrashReporting();
}
