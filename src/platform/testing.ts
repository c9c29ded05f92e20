/*
 * Builds a new set of doubles on each call, so tests that make their own set do not share recorded
 * state.
 */
import { MemoryClipboard } from './clipboard/memory';
import { MemoryHaptics } from './haptics/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryOrientation } from './orientation/memory';
import { MemoryPackageInfo } from './package_info/memory';
import { MemoryPictureInPicture } from './picture_in_picture/memory';
import type { PlatformServices } from './services';
import { MemorySystemBars } from './system_bars/memory';
import { MemoryUrlLauncher } from './url_launcher/memory';

/** In-memory doubles of every device service, for tests (pass to `PlatformProvider`). */
export function memoryPlatformServices() {
  // `satisfies` checks the object against `PlatformServices` but keeps the concrete classes in the
  // return type, so a test can read `systemBars.modes` or `urlLauncher.opened` without a cast.
  return {
    urlLauncher: new MemoryUrlLauncher(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    lifecycle: new MemoryLifecycle(),
    orientation: new MemoryOrientation(),
    packageInfo: new MemoryPackageInfo(),
    pictureInPicture: new MemoryPictureInPicture(),
    systemBars: new MemorySystemBars(),
  } satisfies PlatformServices;
}
