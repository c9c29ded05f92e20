// Writing IRCv3 message tags: a value may hold any text, so the characters that end a tag,
// the tag section or the line are written as escapes.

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

/** A message id as Twitch gives them (a UUID); anything else is not put into a reply. */
const PLAIN_ID = /^[A-Za-z0-9-]{1,64}$/;

export function isPlainMessageId(id: string): boolean {
  return PLAIN_ID.test(id);
}
