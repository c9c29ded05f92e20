import { linkHost } from '@/utils/linkHost';
import type { MessageRun } from './messageSpan';

/** Something a tap on a part of a message does, named for a keyboard or a screen reader. */
export interface MessageAction {
  /** Unique within the message (a TalkBack action's name). */
  name: string;
  label: string;
  icon: string;
  run: () => void;
}

/** The row's own taps beside its runs': the sender's name and a reply's header. */
export interface MessageTaps {
  sender?: { name: string; open: () => void };
  openThread?: () => void;
}

/**
 * The taps inside a message as named actions, in the line's order: the reply thread and the sender, then each
 * badge, emote, mention and link once (a second use of the same emote adds nothing). A
 * pointer taps the part itself; the message's actions sheet and its TalkBack actions offer
 * these, so that every detail a tap opens is reachable without one.
 */
export function messagePartActions(
  runs: readonly MessageRun[],
  { sender, openThread }: MessageTaps = {},
): MessageAction[] {
  const actions: MessageAction[] = [];
  const seen = new Set<string>();
  const addresses = new Set<string>();
  const add = (label: string, icon: string, run: (() => void) | undefined) => {
    if (run === undefined || seen.has(label)) return;
    seen.add(label);
    actions.push({ name: `part${actions.length}`, label, icon, run });
  };
  if (openThread) add('Open reply thread', 'reply', openThread);
  if (sender) add(`About ${sender.name}`, 'account-outline', sender.open);
  for (const part of runs) {
    switch (part.kind) {
      case 'badge':
        add(`About badge ${part.badge.name}`, 'shield-outline', part.onPress);
        break;
      case 'emote':
        add(`About emote ${part.emote.name}`, 'emoticon-outline', part.onPress);
        break;
      case 'stack':
        add(`About emote ${part.label}`, 'emoticon-outline', part.onPress);
        break;
      case 'text':
        // The name's own tap is the sender's, above.
        if (part.link) {
          // Named by where it goes; another address on the same host by itself.
          if (addresses.has(part.text)) break;
          addresses.add(part.text);
          const byHost = `Open link ${linkHost(part.text) ?? part.text}`;
          add(seen.has(byHost) ? `Open link ${part.text}` : byHost, 'open-in-new', part.onPress);
        } else if (part.mention) {
          add(`About ${part.text.replace(/[,.:;!?]+$/, '')}`, 'account-outline', part.onPress);
        }
        break;
    }
  }
  return actions;
}
