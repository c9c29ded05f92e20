import { createContext, useContext, type ReactNode } from 'react';

type Class<T> = abstract new (...args: any[]) => T;

export interface ScopeEntry<T = unknown> {
  type: Class<T>;
  value: T;
}

/** One shared object, handed out by its class. */
export const provide = <T,>(type: Class<T>, value: T): ScopeEntry<T> => ({ type, value });

/**
 * The objects that start-up creates once and every screen shares, in start-up order. The scope
 * only hands out what it was given; it creates and disposes nothing.
 */
export class AppScope {
  private readonly byType = new Map<Class<unknown>, unknown>();

  constructor(readonly entries: readonly ScopeEntry[]) {
    for (const { type, value } of entries) this.byType.set(type, value);
  }

  get<T>(type: Class<T>): T {
    if (!this.byType.has(type)) throw new Error(`${type.name} is not in the application scope`);
    return this.byType.get(type) as T;
  }
}

const ScopeContext = createContext<AppScope | null>(null);

export function ScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The shared object of this class, e.g. `useScoped(SettingsStore)`. */
export function useScoped<T>(type: Class<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScoped is called outside the application scope');
  return scope.get(type);
}
