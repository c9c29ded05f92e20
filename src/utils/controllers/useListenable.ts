import { useReducer, useEffect } from 'react';

import type { Listenable } from './Listenable';

/** Re-renders the calling view whenever the controller notifies its listeners. */
export function useListenable(listenable: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => listenable.addListener(bump), [listenable]);
}
