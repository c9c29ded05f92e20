import { RecordingCrashReporting } from './memory';
import type { CrashReporting } from './types';

export type { CrashReporting, FatalReport } from './types';

/**
 * The web build has no Firebase; reports are kept in memory and exposed as
 * `window.__tavrinFatalErrors` so the browser tests can check that nothing went wrong, and
 * the collection choice as `window.__tavrinCrashCollectionEnabled`.
 */
export function createCrashReporting(): CrashReporting {
  const recorder = new RecordingCrashReporting();
  (globalThis as { __tavrinFatalErrors?: unknown }).__tavrinFatalErrors = recorder.fatalErrors;
  Object.defineProperty(globalThis, '__tavrinCrashCollectionEnabled', {
    configurable: true,
    get: () => recorder.collectionEnabled,
  });
  return recorder;
}
