import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { ChatDetailsStore } from '@/screens/channel/chat/stores/ChatDetailsStore';
import { showChatUserModal } from '@/screens/channel/chat/views/ChatUserModal';
import { showChatDetails } from './ChatDetails';
import { showChattersList } from './ChattersList';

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

/**
 * The session's details store. The channel screen always hands the session the real one; its
 * list controllers are what the sheets bind to.
 */
function detailsStoreOf(chatStore: ChatStore): ChatDetailsStore {
  const details = chatStore.chatDetailsStore;
  if (!(details instanceof ChatDetailsStore))
    throw new Error('The chat sheets need the channel screen’s ChatDetailsStore');
  return details;
}

/** Opens the chat details sheet (the input bar's "More" button). */
export function showChatDetailsSheet(chatStore: ChatStore) {
  return showChatDetails({ chatDetailsStore: detailsStoreOf(chatStore), chatStore });
}

/** Opens the chatters sheet (the video overlay's viewer count). */
export function showChattersSheet(chatStore: ChatStore) {
  return showChattersList({ chatDetailsStore: detailsStoreOf(chatStore), chatStore });
}
