export type LifecycleState = 'active' | 'inactive' | 'background';

/** Application lifecycle notifications. Each subscription returns its own unsubscribe. */
export interface Lifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Calls `listener` each time the app comes back to the foreground. */
export function onForegroundOf(lifecycle: Lifecycle, listener: () => void): () => void {
  let last = lifecycle.current();
  return lifecycle.subscribe((next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
}
