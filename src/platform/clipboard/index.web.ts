import type { Clipboard } from './types';

export type { Clipboard } from './types';

/** The asynchronous Clipboard API; reading needs the page's permission and may be refused. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await globalThis.navigator?.clipboard?.writeText(text);
    },
    async getText() {
      try {
        return (await globalThis.navigator?.clipboard?.readText()) ?? '';
      } catch {
        return '';
      }
    },
  };
}
