import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ProfilePicture } from '@/components/ProfilePicture';
import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import { Uptime } from '@/components/Uptime';
import type { StreamTwitch } from '@/models';
import type { RootStackParamList } from '@/navigation';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { VideoBar } from '@/screens/channel/video/VideoBar';
import { openBlockReportModal } from '@/screens/home/openBlockReportModal';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { interFont, TavrinColors, useTavrinTheme, withAlpha } from '@/theme';
import { getReadableName } from '@/utils/readableName';
import { BottomShade } from './gradient';
import { useCategoryLink } from './CategoryLink';
import { groupedCount, streamCardLabel, thumbnailAddress } from './streamCardText';

export type StreamCardProps = {
  streamInfo: StreamTwitch;
  showThumbnail: boolean;
  showCategory: boolean;
};

/** The grey box with a spinner that stands where a picture is still loading. */
export function ImagePlaceholder() {
  return (
    <View style={styles.placeholder}>
      <LoadingIndicator />
    </View>
  );
}

function useCardActions(stream: StreamTwitch) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const authStore = useScoped(AuthStore);
  const { haptics } = usePlatform();
  const name = getReadableName(stream.userName, stream.userLogin);
  // The uptime read out is as of the card's first drawing.
  const [now] = useState(() => Date.now());
  const openCategory =
    stream.gameName === ''
      ? undefined
      : () => navigation.navigate('CategoryStreams', { categoryId: stream.gameId });
  const longPress = () => {
    haptics.impact('medium');
    void openBlockReportModal(authStore, {
      name,
      userLogin: stream.userLogin,
      userId: stream.userId,
    });
  };
  return {
    name,
    label: streamCardLabel(stream, name, now),
    open: () =>
      navigation.navigate('VideoChat', {
        userId: stream.userId,
        userName: stream.userName,
        userLogin: stream.userLogin,
      }),
    openCategory,
    longPress,
    // TalkBack offers the category and the long press as the card's own actions.
    accessibility: {
      accessibilityActions: [
        ...(openCategory ? [{ name: 'openCategory', label: `Category: ${stream.gameName}` }] : []),
        { name: 'longpress', label: 'Block or report' },
      ],
      onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) => {
        if (nativeEvent.actionName === 'openCategory') openCategory?.();
        else if (nativeEvent.actionName === 'longpress') longPress();
      },
    },
  };
}

/** The stream's preview, filling its box; the old picture stays until a refreshed one is in. */
function StreamThumbnail({ stream, divisor }: { stream: StreamTwitch; divisor: 1 | 3 }) {
  const { width } = useWindowDimensions();
  return (
    <TavrinCachedNetworkImage
      label={`${getReadableName(stream.userName, stream.userLogin)}'s stream`}
      imageUrl={thumbnailAddress(
        stream.thumbnailUrl,
        width * PixelRatio.get(),
        divisor,
        new Date(),
      )}
      useFade
      useOldImageOnUrlChange
      placeholder={<ImagePlaceholder />}
      style={StyleSheet.absoluteFill}
    />
  );
}

/** The compact card: a small preview beside the streamer, title, category and viewers. */
export function StreamCard({ streamInfo, showThumbnail, showCategory }: StreamCardProps) {
  const { colors } = useTavrinTheme();
  const { name, label, open, openCategory, longPress, accessibility } = useCardActions(streamInfo);
  const title = streamInfo.title.trim();
  const faded = { color: colors.onSurface, opacity: 0.8 };
  const categoryStyle = [styles.line, faded];
  const { setCard, setSlotView, onSlotLayout, slotHidden, link } = useCategoryLink({
    category: streamInfo.gameName,
    onPress: showCategory ? openCategory : undefined,
    textStyle: categoryStyle,
  });
  return (
    <View ref={setCard} onLayout={onSlotLayout}>
      <Pressable
        onPress={open}
        onLongPress={longPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibility}
        style={[styles.compact, { paddingHorizontal: showThumbnail ? 16 : 4 }]}
      >
        {showThumbnail && (
          <View style={styles.compactThumb}>
            <StreamThumbnail stream={streamInfo} divisor={3} />
            <View style={styles.uptimeBadge}>
              <Uptime startedAt={streamInfo.startedAt} style={styles.badgeText} />
            </View>
          </View>
        )}
        <View style={[styles.compactText, { marginLeft: showThumbnail ? 12 : 0 }]}>
          <View style={styles.nameRow}>
            <ProfilePicture userLogin={streamInfo.userLogin} radius={10} />
            <TavrinTooltip title={`Streamer: ${name}`}>
              <Text numberOfLines={1} style={styles.name}>
                {name}
              </Text>
            </TavrinTooltip>
          </View>
          <TavrinTooltip title={`Title: ${title}`}>
            <Text numberOfLines={1} style={[styles.line, faded]}>
              {title}
            </Text>
          </TavrinTooltip>
          {showCategory && (
            <TavrinTooltip title={`Category: ${streamInfo.gameName || 'None'}`}>
              <View ref={setSlotView} onLayout={onSlotLayout} style={styles.slot}>
                <Text numberOfLines={1} style={[categoryStyle, slotHidden && styles.hidden]}>
                  {streamInfo.gameName || 'No Category'}
                </Text>
              </View>
            </TavrinTooltip>
          )}
          <Text style={[styles.line, styles.tabular, faded]}>
            {groupedCount(streamInfo.viewerCount)} viewers
          </Text>
        </View>
      </Pressable>
      {link}
    </View>
  );
}

/** The large card: a full-width preview with uptime and viewers over it, the video bar below. */
export function LargeStreamCard({ streamInfo, showThumbnail, showCategory }: StreamCardProps) {
  const { colors } = useTavrinTheme();
  const { label, open, openCategory, longPress, accessibility } = useCardActions(streamInfo);
  const { setCard, setSlotView, onSlotLayout, slotHidden, link } = useCategoryLink({
    category: streamInfo.gameName,
    onPress: showCategory ? openCategory : undefined,
    textStyle: { color: withAlpha(colors.onSurface, 0.8) },
  });
  return (
    <View ref={setCard} onLayout={onSlotLayout}>
      <Pressable
        onPress={open}
        onLongPress={longPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibility}
        style={[styles.large, { paddingVertical: showThumbnail ? 12 : 4 }]}
      >
        {showThumbnail && (
          <View style={styles.largeThumb}>
            <StreamThumbnail stream={streamInfo} divisor={1} />
            <BottomShade />
            <View style={styles.facts}>
              <TavrinTooltip title="Stream uptime">
                <View style={styles.fact}>
                  <View style={styles.redDot} />
                  <Uptime startedAt={streamInfo.startedAt} style={styles.factText} />
                </View>
              </TavrinTooltip>
              <TavrinTooltip title="Viewer count">
                <View style={styles.fact}>
                  <Icon source="eye-outline" size={14} color={TavrinColors.white} />
                  <Text style={[styles.factText, styles.tabular]}>
                    {groupedCount(streamInfo.viewerCount)}
                  </Text>
                </View>
              </TavrinTooltip>
            </View>
          </View>
        )}
        <VideoBar
          streamInfo={streamInfo}
          showCategory={showCategory}
          tappableCategory={false}
          categorySlot={{ setView: setSlotView, onLayout: onSlotLayout, hidden: slotHidden }}
          insets={{ paddingVertical: 8 }}
        />
      </Pressable>
      {link}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: TavrinColors.grey900 },
  compact: { flexDirection: 'row', paddingVertical: 8, alignItems: 'center' },
  compactThumb: { flex: 1, aspectRatio: 16 / 9, borderRadius: 8, overflow: 'hidden' },
  uptimeBadge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  badgeText: { ...interFont(500), color: TavrinColors.white, fontSize: 12 },
  compactText: { flex: 2, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...interFont(600), fontSize: 16, flexShrink: 1 },
  line: { fontSize: 14 },
  slot: { alignSelf: 'flex-start', maxWidth: '100%' },
  hidden: { opacity: 0 },
  tabular: { fontVariant: ['tabular-nums'] },
  large: { paddingHorizontal: 16 },
  largeThumb: { width: '100%', aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden' },
  facts: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'red' },
  factText: { ...interFont(500), color: TavrinColors.white },
});
