/** What a chat line is; client notices use `notice`. */
export enum Command {
  privateMessage,
  clearChat,
  clearMessage,
  notice,
  userNotice,
  roomState,
  userState,
  globalUserState,
  none,
}

/** The name the chat server puts in its own prefixes. */
export const CHAT_SERVER_NAME = 'tmi.twitch.tv';

/** The command word of a line, compared exactly. */
export function commandFromWord(word: string): Command {
  switch (word) {
    case 'PRIVMSG':
      return Command.privateMessage;
    case 'CLEARCHAT':
      return Command.clearChat;
    case 'CLEARMSG':
      return Command.clearMessage;
    case 'NOTICE':
      return Command.notice;
    case 'USERNOTICE':
      return Command.userNotice;
    case 'ROOMSTATE':
      return Command.roomState;
    case 'USERSTATE':
      return Command.userState;
    case 'GLOBALUSERSTATE':
      return Command.globalUserState;
    default:
      return Command.none;
  }
}

/** The command word line[start, end), compared exactly without cutting it out of the line. */
export function commandAt(line: string, start: number, end: number): Command {
  switch (end - start) {
    case 7:
      return line.startsWith('PRIVMSG', start) ? Command.privateMessage : Command.none;
    case 9:
      if (line.startsWith('CLEARCHAT', start)) return Command.clearChat;
      if (line.startsWith('ROOMSTATE', start)) return Command.roomState;
      return line.startsWith('USERSTATE', start) ? Command.userState : Command.none;
    case 8:
      return line.startsWith('CLEARMSG', start) ? Command.clearMessage : Command.none;
    case 6:
      return line.startsWith('NOTICE', start) ? Command.notice : Command.none;
    case 10:
      return line.startsWith('USERNOTICE', start) ? Command.userNotice : Command.none;
    case 15:
      return line.startsWith('GLOBALUSERSTATE', start) ? Command.globalUserState : Command.none;
    default:
      return Command.none;
  }
}
