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
