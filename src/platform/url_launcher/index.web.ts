import { isWebUrl, type UrlLauncher } from './types';

export type { UrlLauncher } from './types';
export { isWebUrl } from './types';

/** A browser has one way to open a page beside the app: a new tab, without access back to us. */
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (!isWebUrl(url)) return false;
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
