import { createContext, useContext, type ReactNode } from 'react';

import { loadAppConfig } from '@/platform/config';
import type { AppConfig } from '@/platform/config/types';
import { openPreferences } from '@/platform/preferences';
import type { Preferences } from '@/platform/preferences/types';
import { createWakeLock } from '@/platform/wake_lock';
import type { WakeLock } from '@/platform/wake_lock/types';
import { connectWebSocket } from '@/platform/websocket';
import type { WebSocketConnect } from '@/platform/websocket/types';

/** What a channel screen's stores need besides the shared objects of the app scope. */
export interface ChannelServices {
  /** The app's preferences (the recent emotes live there). */
  preferences: () => Promise<Preferences>;
  config: () => AppConfig;
  connect: WebSocketConnect;
  createWakeLock: () => WakeLock;
}

let opened: Promise<Preferences> | undefined;

/** The real modules; start-up hands in the preferences it opened. */
export function defaultChannelServices(preferences?: Preferences): ChannelServices {
  return {
    preferences: preferences
      ? () => Promise.resolve(preferences)
      : () => (opened ??= openPreferences()),
    config: loadAppConfig,
    connect: connectWebSocket,
    createWakeLock: () => createWakeLock(),
  };
}

const Context = createContext<ChannelServices | null>(null);

export function ChannelServicesProvider({
  services,
  children,
}: {
  services: ChannelServices;
  children: ReactNode;
}) {
  return <Context.Provider value={services}>{children}</Context.Provider>;
}

export function useChannelServices(): ChannelServices {
  return useContext(Context) ?? defaultChannelServices();
}
