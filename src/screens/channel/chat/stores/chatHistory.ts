import { Command } from '@/models/Command';
import { IRCMessage, type ParseOptions } from '@/models/IRCMessage';

/** Lines asked of the recent-messages service: one burst of at most this many on a join. */
export const HISTORY_LIMIT = 300;
/**
 * Lines the service stamped this long before the last frame that arrived are asked for too:
 * its clock and the socket's are not the same, and an abrupt drop loses what was in flight.
 * Lines already shown are known by their id.
 */
export const GAP_MARGIN_MS = 5_000;

const DIVIDER_TAG = 'tavrin-history-divider';

/** The row between the history of a join and the live lines after it. */
export function historyDivider(): IRCMessage {
  const divider = IRCMessage.createNotice('Recent messages');
  divider.tags.set(DIVIDER_TAG, '1');
  return divider;
}

export const isHistoryDivider = (m: IRCMessage): boolean =>
  m.command === Command.notice && m.tags.get(DIVIDER_TAG) === '1';

/** A line that came from the recent-messages service rather than the live socket. */
export const isHistorical = (m: IRCMessage): boolean => m.tags.get('historical') === '1';

export function gapNotice(seconds: number): IRCMessage {
  return IRCMessage.createNotice(
    `Disconnected for ${Math.max(1, Math.round(seconds))} s — some messages may be missing`,
  );
}

export interface HistoryOptions {
  parse: ParseOptions;
  /** Messages of blocked senders are left out, as live ones are. */
  isBlocked: (message: IRCMessage) => boolean;
  /** Ids of messages the chat already holds: those are never shown twice. */
  shownIds: ReadonlySet<string>;
  /** Only lines the service received after this time (ms), for a gap after a drop. */
  receivedAfter?: number;
  /** Only lines sent before this time (the "tmi-sent-ts" of the first live line shown). */
  sentBefore?: number;
  /** Senders, for the chatters list and autocompletion. */
  onSender?: (login: string) => void;
  log?: (line: string) => void;
}

export interface History {
  /** What to show, oldest first; removed lines already marked as deleted. */
  readonly messages: IRCMessage[];
  /** Moderation lines of the window, to apply to what the chat already shows. */
  readonly moderation: IRCMessage[];
  /** When the oldest line the service gave was received; undefined for an empty history. */
  readonly oldestReceivedAt: number | undefined;
}

const receivedAt = (m: IRCMessage): number => Number(m.tags.get('rm-received-ts') ?? NaN);

/**
 * The service's lines as the chat shows them: parsed as live lines are, in the order the
 * service received them, without blocked senders or lines already shown, with moderation
 * applied to the lines before it.
 */
export function historyMessages(lines: readonly string[], options: HistoryOptions): History {
  const parsed: IRCMessage[] = [];
  let oldest: number | undefined;
  for (const line of lines) {
    let message: IRCMessage;
    try {
      message = IRCMessage.fromString(line, options.parse);
    } catch (error) {
      options.log?.(`Dropped an unreadable recent message: ${String(error)}`);
      continue;
    }
    const at = receivedAt(message);
    if (Number.isFinite(at)) oldest = oldest === undefined ? at : Math.min(oldest, at);
    parsed.push(message);
  }
  // A stable sort: the service lists its lines in order, this only mends a reply that is not.
  // A line without a stamp keeps its place after the line before it.
  let last = -Infinity;
  const ordered = parsed
    .map((message, i) => {
      const at = receivedAt(message);
      if (Number.isFinite(at)) last = at;
      return { message, i, at: Number.isFinite(at) ? at : last };
    })
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((e) => e.message);

  const messages: IRCMessage[] = [];
  const moderation: IRCMessage[] = [];
  const seen = new Set<string>();
  const { receivedAfter, sentBefore } = options;
  for (const message of ordered) {
    const at = receivedAt(message);
    const id = message.tags.get('id');
    // Lines with an id may reach back by the margin; the id tells whether one was shown.
    const after =
      receivedAfter === undefined
        ? true
        : Number.isFinite(at) && at > receivedAfter - (id === undefined ? 0 : GAP_MARGIN_MS);
    if (!after) continue;
    const sent = Number(message.tags.get('tmi-sent-ts') ?? NaN);
    if (sentBefore !== undefined && Number.isFinite(sent) && sent >= sentBefore) continue;

    switch (message.command) {
      case Command.privateMessage:
      case Command.userNotice:
      case Command.notice: {
        if (id !== undefined && (options.shownIds.has(id) || seen.has(id))) continue;
        const user = message.user;
        if (user !== undefined) {
          options.onSender?.(user);
          if (options.isBlocked(message)) continue;
        }
        if (id !== undefined) seen.add(id);
        if (message.tags.get('rm-deleted') === '1') message.command = Command.clearMessage;
        messages.push(message);
        break;
      }
      case Command.clearChat:
        // A whole-chat clear in the history empties the history before it.
        IRCMessage.clearChat([], message, messages);
        if (message.message !== undefined) moderation.push(message);
        break;
      case Command.clearMessage:
        IRCMessage.clearMessage([], message, messages);
        moderation.push(message);
        break;
      default:
        break;
    }
  }
  return { messages, moderation, oldestReceivedAt: oldest };
}
