import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { TavrinDivider } from '@/components/TavrinDivider';
import { TavrinPageView } from '@/components/TavrinPageView';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { EmoteMenuPanel } from './EmoteMenuPanel';
import { RecentEmotesPanel } from './RecentEmotesPanel';

const HEIGHT_MS = 200;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 100;

export const EMOTE_MENU_TABS = ['Recent', 'Twitch', '7TV', 'BTTV', 'FFZ'] as const;

/** A third of the screen upright, half of it sideways. */
export function emoteMenuHeight(width: number, height: number): number {
  return height > width ? height / 3 : height / 2;
}

/**
 * The emote menu under the chat input while `showEmoteMenu` is on: recent emotes, the viewer's
 * Twitch emotes and the channel's 7TV, BetterTTV and FrankerFaceZ emotes. The system back
 * action closes it first.
 */
export const EmoteMenu = observer(function EmoteMenu({ chatStore }: { chatStore: ChatStore }) {
  const assets = chatStore.assetsStore;
  const open = assets.showEmoteMenu;
  const window = useWindowDimensions();
  const target = open ? emoteMenuHeight(window.width, window.height) : 0;
  const [height] = useState(() => new Animated.Value(target));
  const [opacity] = useState(() => new Animated.Value(open ? 1 : 0));
  // Content stays until it has faded out.
  const [shown, setShown] = useState(open);

  useEffect(() => {
    if (open) setShown(true);
    const animations = Animated.parallel([
      Animated.timing(height, {
        toValue: target,
        duration: HEIGHT_MS,
        easing: Easing.ease,
        useNativeDriver: false,
      }),
      Animated.timing(opacity, {
        toValue: open ? 1 : 0,
        duration: open ? FADE_IN_MS : FADE_OUT_MS,
        easing: open ? Easing.out(Easing.ease) : Easing.in(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    animations.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animations.stop();
  }, [open, target, height, opacity]);

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      runInAction(() => (assets.showEmoteMenu = false));
      return true;
    });
    return () => sub.remove();
  }, [open, assets]);

  return (
    <Animated.View style={[styles.menu, { height }]} testID="emote-menu">
      {shown && (
        <Animated.View style={[styles.fill, { opacity }]}>
          <TavrinDivider />
          <TavrinPageView headers={EMOTE_MENU_TABS}>
            <RecentEmotesPanel chatStore={chatStore} />
            <EmoteMenuPanel chatStore={chatStore} sections={assets.userEmoteSectionToEmotes} />
            <EmoteMenuPanel chatStore={chatStore} emotes={assets.sevenTVEmotes} />
            <EmoteMenuPanel chatStore={chatStore} emotes={assets.bttvEmotes} />
            <EmoteMenuPanel chatStore={chatStore} emotes={assets.ffzEmotes} />
          </TavrinPageView>
        </Animated.View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  menu: { overflow: 'hidden' },
  fill: { flex: 1 },
});
