import type { CrashReporting, FatalReport, FirebaseConfig } from './types';
import { toFatalReport } from './types';

/** Keeps reported fatal errors in memory (tests and the web build); sends and prints nothing. */
export class RecordingCrashReporting implements CrashReporting {
  readonly fatalErrors: FatalReport[] = [];
  started = false;
  collectionEnabled = true;

  async start(_config: FirebaseConfig) {
    this.started = true;
  }
  recordFatalError(error: unknown, context: string[] = []) {
    this.fatalErrors.push(toFatalReport(error, context));
  }
  async setCollectionEnabled(enabled: boolean) {
    this.collectionEnabled = enabled;
  }
}
