import type { Emote } from '@/models/Emote';

// Text rules of the input bar, kept free of the store so they can be checked on their own.

/** The part after the last blank (the whole text when there is none). */
export function lastWord(text: string): string {
  return text.slice(text.lastIndexOf(' ') + 1);
}

/** Drops the last blank-separated piece and puts `word` plus a blank in its place. */
export function replaceLastWord(text: string, word: string): string {
  const pieces = text.split(' ');
  pieces.pop();
  pieces.push(`${word} `);
  return pieces.join(' ');
}

/** The field's text after inserting an emote. */
export function textWithEmote(text: string, name: string, replaceWord: boolean): string {
  if (text === '' || text.endsWith(' ')) return `${text}${name} `;
  if (replaceWord) return replaceLastWord(text, name);
  return `${text} ${name} `;
}

/** A line break in the field would start a second IRC command; it is sent as a blank. */
export function singleLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/** The trailing text of the local copy of a sent message. */
export function localCopySuffix(text: string, replyDisplayName: string | undefined): string {
  if (text.length > 3 && text.startsWith('/me')) {
    return ` :\u0001ACTION ${text.slice(3).trim()}\u0001`;
  }
  const mention = replyDisplayName !== undefined ? `@${replyDisplayName} ` : '';
  return ` :${mention}${text.trim()}`;
}

export interface EmoteSources {
  readonly userEmoteToObject: ReadonlyMap<string, Emote>;
  readonly bttvEmotes: readonly Emote[];
  readonly ffzEmotes: readonly Emote[];
  readonly sevenTVEmotes: readonly Emote[];
}

/** The viewer's own Twitch emotes, then BetterTTV, FrankerFaceZ and 7TV, matching `word`. */
export function emoteCandidates(sources: EmoteSources, word: string): Emote[] {
  const needle = word.toLowerCase();
  const out: Emote[] = [];
  const take = (emote: Emote) => {
    if (emote.name.toLowerCase().includes(needle)) out.push(emote);
  };
  sources.userEmoteToObject.forEach(take);
  sources.bttvEmotes.forEach(take);
  sources.ffzEmotes.forEach(take);
  sources.sevenTVEmotes.forEach(take);
  return out;
}

/** Chatters whose login contains `word` without its first "@", in lower case. */
export function mentionCandidates(chatUsers: Iterable<string>, word: string): string[] {
  const needle = word.replace('@', '').toLowerCase();
  const out: string[] = [];
  for (const login of chatUsers) if (login.includes(needle)) out.push(login);
  return out;
}
