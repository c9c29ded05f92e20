/*
 * Routes uncaught errors and unhandled promise rejections into one callback, through two runtime
 * globals that are each skipped when absent.
 */
import type { InstallUncaughtErrorHook } from './types';

export type { InstallUncaughtErrorHook } from './types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's global handler; not calling the previous one keeps the error from going further. */
export const installUncaughtErrorHook: InstallUncaughtErrorHook = (onError) => {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  // The isFatal flag is dropped, so onError cannot tell fatal errors from others.
  errorUtils?.setGlobalHandler((error) => onError(error));
  const hermes = (
    globalThis as {
      HermesInternal?: {
        enablePromiseRejectionTracker?: (options: {
          allRejections: boolean;
          onUnhandled: (id: number, error: unknown) => void;
        }) => void;
      };
    }
  ).HermesInternal;
  // allRejections reports rejections with any value, not just certain built-in error types.
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onError(error),
  });
};
