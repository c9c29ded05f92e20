import { platformServices } from '@/platform/services';
import { onForegroundOf } from '@/platform/lifecycle/types';

/** Calls `listener` each time the app comes back to the foreground. */
export function onForeground(listener: () => void): () => void {
  return onForegroundOf(platformServices().lifecycle, listener);
}
