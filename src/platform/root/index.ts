import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

// The toolkit asks for the root component as soon as the bundle has loaded, before start-up
// has finished its waits; a host is registered at once, shows the placeholder it was given
// meanwhile, and the root view when it is ready.
let ready: ReactElement | null = null;
let placeholder: ReactElement | null = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

function RootHost(): ReactElement | null {
  return useSyncExternalStore(subscribe, () => ready ?? placeholder);
}

/**
 * Makes the toolkit ready: registers the root host before the first frame, showing
 * `waiting` until the root view is handed over.
 */
export function prepareRoot(waiting?: ReactElement): void {
  placeholder = waiting ?? null;
  registerRootComponent(RootHost);
}

/** Hands the root view to the toolkit. */
export function mountRoot(root: ReactElement): void {
  ready = root;
  for (const listener of listeners) listener();
}
