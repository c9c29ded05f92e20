import { Platform } from 'react-native';

let scale: number | undefined;

/**
 * Dev-only: how many times faster the sleep timer runs. Browser tests open the web build with
 * "?sleepTimerScale=N" so that a one-minute timer ends within seconds; everywhere else (and on
 * devices, which have no page address) it is 1.
 */
export function sleepTimerScale(): number {
  if (scale !== undefined) return scale;
  scale = 1;
  if (Platform.OS === 'web' && typeof location !== 'undefined') {
    // The address the page was opened with: navigation rewrites the current one.
    const opened = performance.getEntriesByType?.('navigation')[0]?.name ?? location.href;
    const asked = Number(new URL(opened, location.href).searchParams.get('sleepTimerScale'));
    if (Number.isInteger(asked) && asked > 1 && asked <= 3600) scale = asked;
  }
  return scale;
}
