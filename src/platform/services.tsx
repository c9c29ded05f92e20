/*
 * Gathers the device modules into one object and hands it to React components. `usePlatform` takes
 * the object from the nearest `PlatformProvider` and, where there is none, falls back to the set
 * that `platformServices` builds and keeps in a module variable. A provider replaces the whole
 * set; nothing is merged with the real one.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { createClipboard } from './clipboard';
import type { Clipboard } from './clipboard/types';
import { createHaptics } from './haptics';
import type { Haptics } from './haptics/types';
import { createLifecycle } from './lifecycle';
import type { Lifecycle } from './lifecycle/types';
import { createOrientation } from './orientation';
import type { Orientation } from './orientation/types';
import { createPackageInfo } from './package_info';
import { createPictureInPicture } from './picture_in_picture';
import type { PictureInPicture } from './picture_in_picture/types';
import { createSystemBars } from './system_bars';
import type { SystemBars } from './system_bars/types';
import type { PackageInfoSource } from './package_info/types';
import { createUrlLauncher } from './url_launcher';
import type { UrlLauncher } from './url_launcher/types';

/**
 * The device services that views reach for (links, haptics, clipboard, lifecycle, picture-in-picture…). Views take
 * them from `usePlatform()`; tests hand in the in-memory doubles through `PlatformProvider`.
 */
export interface PlatformServices {
  urlLauncher: UrlLauncher;
  haptics: Haptics;
  clipboard: Clipboard;
  lifecycle: Lifecycle;
  orientation: Orientation;
  packageInfo: PackageInfoSource;
  pictureInPicture: PictureInPicture;
  systemBars: SystemBars;
}

/**
 * Stays undefined until `platformServices` is first called, so importing this module creates no
 * service.
 */
let real: PlatformServices | undefined;

/** The real modules, made once on first use. */
export function platformServices(): PlatformServices {
  // The right side runs only while `real` is unset. Later calls return the same object, so state
  // held inside a service, such as the last mode remembered by the system bars, is shared by its
  // callers.
  real ??= {
    urlLauncher: createUrlLauncher(),
    haptics: createHaptics(),
    clipboard: createClipboard(),
    lifecycle: createLifecycle(),
    orientation: createOrientation(),
    packageInfo: createPackageInfo(),
    pictureInPicture: createPictureInPicture(),
    systemBars: createSystemBars(),
  };
  return real;
}

/**
 * The null default means "no provider above", which `usePlatform` relies on to choose the
 * fallback.
 */
const PlatformContext = createContext<PlatformServices | null>(null);

export function PlatformProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <PlatformContext.Provider value={services}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): PlatformServices {
  return useContext(PlatformContext) ?? platformServices();
}
