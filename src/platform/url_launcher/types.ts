/** Opens outside addresses: in another app (the browser) or in a browser view inside this app. */
export interface UrlLauncher {
  /** Only http and https addresses are opened; anything else resolves to false without opening. */
  open(url: string, options: { external: boolean }): Promise<boolean>;
}

/** True for an absolute http or https address, the only kind the app ever opens. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
