import { createContext, useContext, type ReactNode } from 'react';

import type { CrashReporting } from './types';

const Context = createContext<CrashReporting | null>(null);

/** Hands the crash-reporting service that start-up started to the views below. */
export function CrashReportingProvider({
  service,
  children,
}: {
  service: CrashReporting;
  children: ReactNode;
}) {
  return <Context.Provider value={service}>{children}</Context.Provider>;
}

/** The started crash-reporting service (the settings switch its collection). */
export function useCrashReporting(): CrashReporting {
  const service = useContext(Context);
  if (!service) throw new Error('useCrashReporting is called outside CrashReportingProvider');
  return service;
}
