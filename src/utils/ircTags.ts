// IRCv3 message tags: a value may hold any text, so the characters that end a tag, the tag
// section or the line are written as escapes.

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  ';': '\\:',
  ' ': '\\s',
  '\r': '\\r',
  '\n': '\\n',
};

/** A tag value as it is written on the wire. */
export function escapeTagValue(value: string): string {
  return value.replace(/[\\; \r\n]/g, (c) => ESCAPES[c]);
}

/**
 * A tag value as read from the wire, decoded as IRCv3 says: "\:" is ";", "\s" a blank,
 * "\\" a backslash, "\r" and "\n" the line-break characters; any other escaped character
 * stands for itself, and a backslash that ends the value is dropped.
 */
export function unescapeTagValue(s: string): string {
  let at = s.indexOf('\\');
  if (at === -1) return s;
  let out = '';
  let from = 0;
  while (at !== -1) {
    out += s.slice(from, at);
    if (at + 1 === s.length) return out;
    const c = s.charCodeAt(at + 1);
    out +=
      c === 58 /* : */
        ? ';'
        : c === 115 /* s */
          ? ' '
          : c === 114 /* r */
            ? '\r'
            : c === 110 /* n */
              ? '\n'
              : s[at + 1];
    from = at + 2;
    at = s.indexOf('\\', from);
  }
  return out + s.slice(from);
}

/** A message id as Twitch gives them (a UUID); anything else is not put into a reply. */
const PLAIN_ID = /^[A-Za-z0-9-]{1,64}$/;

export function isPlainMessageId(id: string): boolean {
  return PLAIN_ID.test(id);
}
