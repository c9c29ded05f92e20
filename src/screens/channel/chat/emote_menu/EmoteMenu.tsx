/*
 * Lays five pages of emotes out in one tabbed pager and fades the whole in once on mount. The 7TV,
 * BTTV and FFZ lists are computed from the assets store while the observer renders, so a changed
 * emote map redraws them. The Twitch sections are a plain map changed in place, which redraws
 * nothing by itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { TavrinDivider } from '@/components/TavrinDivider';
import { TavrinPageView } from '@/components/TavrinPageView';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { EmoteMenuPanel } from './EmoteMenuPanel';
import { RecentEmotesPanel } from './RecentEmotesPanel';

const FADE_IN_MS = 100;

/**
 * The `Page` elements below stand in this same order, because the pager gets only this list: a
 * page's own `tab` goes no further than its testID.
 */
export const EMOTE_MENU_TABS = ['Recent', 'Twitch', '7TV', 'BTTV', 'FFZ'] as const;

/**
 * The emote menu's content under the input bar (the chat view sizes it and closes it on back):
 * recent emotes, the viewer's Twitch emotes and the channel's 7TV, BetterTTV and FrankerFaceZ
 * emotes.
 */
export const EmoteMenu = observer(function EmoteMenu({ chatStore }: { chatStore: ChatStore }) {
  const assets = chatStore.assetsStore;
  // The initializer runs on the first render only, so a redraw keeps the running fade's value
  // instead of starting again from 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    fade.start();
    // Ends a fade still running when the menu closes within its 100 ms.
    return () => fade.stop();
  }, [opacity]);

  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="emote-menu">
      <TavrinDivider />
      <TavrinPageView headers={EMOTE_MENU_TABS}>
        <Page tab="Recent">
          <RecentEmotesPanel chatStore={chatStore} />
        </Page>
        <Page tab="Twitch">
          <EmoteMenuPanel chatStore={chatStore} sections={assets.userEmoteSectionToEmotes} />
        </Page>
        <Page tab="7TV">
          <EmoteMenuPanel chatStore={chatStore} emotes={assets.sevenTVEmotes} />
        </Page>
        <Page tab="BTTV">
          <EmoteMenuPanel chatStore={chatStore} emotes={assets.bttvEmotes} />
        </Page>
        <Page tab="FFZ">
          <EmoteMenuPanel chatStore={chatStore} emotes={assets.ffzEmotes} />
        </Page>
      </TavrinPageView>
    </Animated.View>
  );
});

function Page({ tab, children }: { tab: string; children: React.ReactNode }) {
  return (
    <View style={styles.fill} testID={`emote-page-${tab}`}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
