import { View } from 'react-native';

import { TavrinDivider } from '@/components/TavrinDivider';
import { TavrinPageView } from '@/components/TavrinPageView';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';

export const EMOTE_MENU_TABS = ['Recent', 'Twitch', '7TV', 'BTTV', 'FFZ'] as const;

/**
 * The emote menu under the input bar: a pager with one panel per emote source. The panels
 * are empty until the emote panels fill them.
 */
export function EmoteMenu(_props: { chatStore: ChatStore }) {
  return (
    <View style={{ flex: 1 }} testID="emote-menu">
      <TavrinDivider />
      <TavrinPageView headers={EMOTE_MENU_TABS}>
        {EMOTE_MENU_TABS.map((tab) => (
          <View key={tab} style={{ flex: 1 }} />
        ))}
      </TavrinPageView>
    </View>
  );
}
