import { isWebUrl, type UrlLauncher } from './types';

/** Records what would have been opened, with the same address check as the real ones. */
export class MemoryUrlLauncher implements UrlLauncher {
  opened: { url: string; external: boolean }[] = [];
  refused: string[] = [];
  async open(url: string, { external }: { external: boolean }) {
    if (!isWebUrl(url)) {
      this.refused.push(url);
      return false;
    }
    this.opened.push({ url, external });
    return true;
  }
}
