/** The browser needs no native adapters. */
export function registerPlatformAdapters(): void {}
