/**
 * What the recent-messages service keeps of one channel: the lines the channel's chat sent
 * while the service was joined, stamped with "historical=1" and "rm-received-ts", and
 * "rm-deleted=1" on a line a moderator removed (CLEARMSG, or a time-out or ban of its sender).
 */

const KEPT = /^(?:@\S* )?:\S+ (PRIVMSG|USERNOTICE|CLEARCHAT|CLEARMSG|NOTICE) /;
/** The service's own bound on what it keeps and hands out per channel. */
export const MAX_KEPT = 800;

interface Entry {
  line: string;
  receivedAt: number;
  id: string | undefined;
  login: string | undefined;
  deleted: boolean;
}

function tag(line: string, key: string): string | undefined {
  if (!line.startsWith('@')) return undefined;
  const end = line.indexOf(' ');
  for (const pair of line.slice(1, end).split(';')) {
    const eq = pair.indexOf('=');
    if ((eq < 0 ? pair : pair.slice(0, eq)) === key) return eq < 0 ? '' : pair.slice(eq + 1);
  }
  return undefined;
}

/** The text after " :" that follows the command's channel, e.g. a CLEARCHAT's login. */
function trailing(line: string): string | undefined {
  const body = line.startsWith('@') ? line.slice(line.indexOf(' ') + 1) : line;
  const at = body.indexOf(' :', 1);
  return at < 0 ? undefined : body.slice(at + 2);
}

function senderOf(line: string): string | undefined {
  const body = line.startsWith('@') ? line.slice(line.indexOf(' ') + 1) : line;
  const bang = body.indexOf('!');
  return body.startsWith(':') && bang > 0 ? body.slice(1, bang) : undefined;
}

/** Puts the service's tags at the end of the line's tag section. */
function stamped(entry: Entry): string {
  const extra = `historical=1;rm-received-ts=${entry.receivedAt}${entry.deleted ? ';rm-deleted=1' : ''}`;
  const { line } = entry;
  if (!line.startsWith('@')) return `@${extra} ${line}`;
  const end = line.indexOf(' ');
  return `${line.slice(0, end)};${extra}${line.slice(end)}`;
}

export class ChannelHistory {
  private entries: Entry[] = [];

  constructor(public keep = MAX_KEPT) {}

  /** Records a frame the channel's chat sent, at the time given. */
  record(frame: string, now = Date.now()): void {
    for (const line of frame.split('\r\n')) {
      const command = KEPT.exec(line)?.[1];
      if (!command) continue;
      if (command === 'CLEARMSG') {
        const target = tag(line, 'target-msg-id');
        for (const e of this.entries) if (e.id === target) e.deleted = true;
      } else if (command === 'CLEARCHAT') {
        const login = trailing(line);
        if (login !== undefined)
          for (const e of this.entries) if (e.login === login) e.deleted = true;
      }
      this.entries.push({
        line,
        receivedAt: now,
        id: tag(line, 'id'),
        login: command === 'PRIVMSG' || command === 'USERNOTICE' ? senderOf(line) : undefined,
        deleted: false,
      });
    }
    if (this.entries.length > this.keep) this.entries.splice(0, this.entries.length - this.keep);
  }

  /** The newest `limit` lines, oldest first, as the service hands them out. */
  lines(limit: number): string[] {
    const n = Math.max(0, Math.min(limit, this.keep, this.entries.length));
    return this.entries.slice(this.entries.length - n).map(stamped);
  }

  get size(): number {
    return this.entries.length;
  }
}
