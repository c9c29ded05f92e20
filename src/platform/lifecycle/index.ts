/*
 * Translates React Native's app state into the three lifecycle states, using one mapping for the
 * current value and for change events.
 */
import { AppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './types';

export type { Lifecycle, LifecycleState } from './types';
export { onForegroundOf } from './types';

/**
 * Any other string, such as 'unknown', counts as 'inactive'.
 */
const toState = (s: string): LifecycleState =>
  s === 'active' ? 'active' : s === 'background' ? 'background' : 'inactive';

/** React Native's AppState; on web it follows the page's visibility. */
export function createLifecycle(): Lifecycle {
  return {
    // A missing state reads as active.
    current: () => toState(AppState.currentState ?? 'active'),
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (s) => listener(toState(s)));
      return () => sub.remove();
    },
  };
}
