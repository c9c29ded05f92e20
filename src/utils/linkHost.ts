import { toASCII } from 'punycode/punycode.js';

/** Scheme, optional user part, host, and whatever follows the host. */
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/**
 * The host to show the viewer before opening `address`, when the address does not go where
 * it seems to: a host with letters outside ASCII (a Cyrillic "а" in "pаypal.com") or written
 * in punycode ("xn--..."), or a user part that reads like a host ("twitch.tv@evil.example").
 * The host is given as the network sees it (ASCII, punycode). Undefined for a plain address.
 */
export function deceptiveHost(address: string): string | undefined {
  const authority = ADDRESS.exec(address)?.[1];
  if (authority === undefined) return undefined;
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  const host = hostAndPort.replace(/:\d*$/, '').replace(/\.$/, '');
  let ascii: string;
  try {
    ascii = toASCII(host.normalize('NFKC').toLowerCase());
  } catch {
    return host;
  }
  const hidden =
    at >= 0 || ascii !== host.toLowerCase() || ascii.split('.').some((l) => l.startsWith('xn--'));
  return hidden ? ascii : undefined;
}
