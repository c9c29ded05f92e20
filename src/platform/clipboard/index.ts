/*
 * Backs the clipboard with expo-clipboard: a failed write rejects to the caller, a failed read
 * gives empty text.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type { Clipboard } from './types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await setStringAsync(text);
    },
    async getText() {
      try {
        return await getStringAsync();
      } catch {
        return '';
      }
    },
  };
}
