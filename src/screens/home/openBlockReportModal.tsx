import { showBottomSheet } from '@/components/overlays';
import { BlockReportModal } from '@/screens/settings/account/BlockReportModal';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';

/** Opens the block-and-report sheet for one channel (long press on a card or a search result). */
export function openBlockReportModal(
  authStore: AuthStore,
  user: { name: string; userLogin: string; userId: string },
): Promise<void> {
  return showBottomSheet(
    (close) => (
      <BlockReportModal
        authStore={authStore}
        name={user.name}
        userLogin={user.userLogin}
        userId={user.userId}
        close={close}
      />
    ),
    { label: `Block or report ${user.name}` },
  );
}
