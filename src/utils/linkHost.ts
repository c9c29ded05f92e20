import { toASCII } from 'punycode/punycode.js';

/** Scheme, optional user part, host, and whatever follows the host. */
const ADDRESS = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/** The host as written (no user part, port or final dot), and whether a user part came first. */
function writtenHost(address: string): { host: string; userPart: boolean } | undefined {
  const authority = ADDRESS.exec(address)?.[1];
  if (authority === undefined) return undefined;
  const at = authority.lastIndexOf('@');
  const host = authority
    .slice(at + 1)
    .replace(/:\d*$/, '')
    .replace(/\.$/, '');
  return { host, userPart: at >= 0 };
}

/** The host as the network sees it (ASCII, punycode); undefined when it cannot be written so. */
function asciiHost(host: string): string | undefined {
  try {
    return toASCII(host.normalize('NFKC').toLowerCase());
  } catch {
    return undefined;
  }
}

/**
 * Where `address` goes, as the network sees it ("example.com", "xn--pypal-4ve.com"): how a
 * link is named where its text is not shown. Undefined when the address names no host.
 */
export function linkHost(address: string): string | undefined {
  const written = writtenHost(address);
  if (written === undefined || written.host === '') return undefined;
  return asciiHost(written.host) ?? written.host;
}

/**
 * The host to show the viewer before opening `address`, when the address does not go where
 * it seems to: a host with letters outside ASCII (a Cyrillic "а" in "pаypal.com") or written
 * in punycode ("xn--..."), or a user part that reads like a host ("twitch.tv@evil.example").
 * The host is given as the network sees it (ASCII, punycode). Undefined for a plain address.
 */
export function deceptiveHost(address: string): string | undefined {
  const written = writtenHost(address);
  if (written === undefined) return undefined;
  const { host, userPart } = written;
  const ascii = asciiHost(host);
  if (ascii === undefined) return host;
  const hidden =
    userPart || ascii !== host.toLowerCase() || ascii.split('.').some((l) => l.startsWith('xn--'));
  return hidden ? ascii : undefined;
}
