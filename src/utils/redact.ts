/**
 * Keeps access tokens out of every text the app shows or logs. The tokens in use are
 * remembered as they are adopted, and anything shaped like a credential (a bearer header,
 * an IRC "oauth:" password, an access_token parameter) is masked even when it is not one
 * of them: a service's error message may echo the request it refused.
 */
const secrets = new Set<string>();

export const REDACTED = '[token]';

/** Masks `secret` wherever it appears from now on. */
export function rememberSecret(secret: string | undefined): void {
  // A very short value would mask ordinary words; no token is that short.
  if (secret !== undefined && secret.length >= 8) secrets.add(secret);
}

const SHAPES: [RegExp, string][] = [
  [/\b(Bearer|OAuth)(\s+)[^\s"',;]+/gi, `$1$2${REDACTED}`],
  [/\boauth:[^\s"',;]+/gi, `oauth:${REDACTED}`],
  [
    /\b(access_token|refresh_token|client_secret|id_token)(["']?\s*[=:]\s*["']?)[^\s"'&,;}]+/gi,
    `$1$2${REDACTED}`,
  ],
];

/** The text with every remembered token and every credential-shaped value masked. */
export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  for (const [shape, mask] of SHAPES) out = out.replace(shape, mask);
  return out;
}

/** The debug log, redacted: every diagnostic line of the app goes through here. */
export function debugLog(message: string): void {
  console.debug(redact(message));
}
