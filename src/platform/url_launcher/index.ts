/*
 * Opens web addresses through React Native's Linking or expo-web-browser and reports the outcome
 * as a boolean, so a refused address and a failed launch both resolve to false.
 */
import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { isWebUrl, type UrlLauncher } from './types';

export type { UrlLauncher } from './types';
export { isWebUrl } from './types';

/** The system browser for external links, a Custom Tab otherwise. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url, { external }) {
      if (!isWebUrl(url)) return false;
      try {
        if (external) await Linking.openURL(url);
        else await openBrowserAsync(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
