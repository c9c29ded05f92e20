import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { ChatDetailsStore } from '@/screens/channel/chat/stores/ChatDetailsStore';
import { showChatUserModal } from '@/screens/channel/chat/views/ChatUserModal';
import { showChatDetails } from './ChatDetails';

/** Who a tapped name or mention stands for. */
export interface ChatUser {
  login: string;
  displayName: string;
  userId: string;
}

/** Opens the sheet of one chatter (a tapped name or mention). */
export function showChatUserSheet(chatStore: ChatStore, user: ChatUser) {
  return showChatUserModal({
    chatStore,
    username: user.login,
    displayName: user.displayName,
    userId: user.userId,
  });
}

/** Opens the chat details sheet (the input bar's "More" button). */
export function showChatDetailsSheet(chatStore: ChatStore) {
  const details = chatStore.chatDetailsStore;
  // The channel screen always hands the session the real details store; its list controllers
  // are what the sheet binds to.
  if (!(details instanceof ChatDetailsStore))
    throw new Error('The chat details sheet needs the channel screen’s ChatDetailsStore');
  return showChatDetails({ chatDetailsStore: details, chatStore });
}
