import type { AppConfig } from '@/platform/config/types';

export type FirebaseConfig = AppConfig['firebase'];

/** A fatal error as it was handed to the crash-reporting service. */
export interface FatalReport {
  message: string;
  stack?: string;
  context: string[];
}

/** Crash reporting, analytics and performance monitoring. */
export interface CrashReporting {
  /** Starts the service with the build's project configuration. */
  start(config: FirebaseConfig): Promise<void>;
  /** Reports an error as fatal, with its stack trace and any context lines. */
  recordFatalError(error: unknown, context?: string[]): void;
  /** Switches crash, analytics and performance collection together; the service keeps it across runs. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export function toFatalReport(error: unknown, context: string[] = []): FatalReport {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack, context };
  return { message: String(error), context };
}
