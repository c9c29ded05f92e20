import { Platform } from 'react-native';

let scale: number | undefined;

/**
 * Dev-only: how many times faster the sleep timer runs. Browser tests open the web build with
 * "?sleepTimerScale=N" so that a one-minute timer ends within seconds; everywhere else (and on
 * devices, which have no page address) it is 1. Read once, as the app's address changes later.
 */
export function sleepTimerScale(): number {
  if (scale !== undefined) return scale;
  scale = 1;
  if (Platform.OS === 'web' && typeof location !== 'undefined') {
    const asked = Number(new URLSearchParams(location.search).get('sleepTimerScale'));
    if (Number.isInteger(asked) && asked > 1 && asked <= 3600) scale = asked;
  }
  return scale;
}
