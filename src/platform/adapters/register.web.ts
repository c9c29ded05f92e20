/** The browser needs no native adapters. */
export function registerPlatformAdapters(): ReadonlySet<string> {
  return new Set();
}
