/*
 * Holds a lifecycle state in memory and calls subscribers synchronously whenever it is set.
 */
import type { Lifecycle, LifecycleState } from './types';

/** Lifecycle changes made by hand with `set`. */
export class MemoryLifecycle implements Lifecycle {
  state: LifecycleState = 'active';
  private listeners = new Set<(state: LifecycleState) => void>();
  current() {
    return this.state;
  }
  subscribe(listener: (state: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(state: LifecycleState) {
    this.state = state;
    // The copy lets a listener subscribe or unsubscribe here without altering this round.
    for (const l of [...this.listeners]) l(state);
  }
}
