import type { InstallUncaughtErrorHook } from './types';

export type { InstallUncaughtErrorHook } from './types';

/** Uncaught errors and unhandled rejections of the page; preventDefault marks them handled. */
export const installUncaughtErrorHook: InstallUncaughtErrorHook = (onError) => {
  window.addEventListener('error', (event) => {
    onError(event.error ?? event.message);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    onError(event.reason);
    event.preventDefault();
  });
};
