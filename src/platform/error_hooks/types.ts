/** Installs the handler for errors that nobody caught; it declares them handled. */
export type InstallUncaughtErrorHook = (onError: (error: unknown) => void) => void;
