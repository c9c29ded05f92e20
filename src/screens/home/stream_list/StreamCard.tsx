/*
 * Draws one live stream as a card, either compact with a small preview beside the text or large
 * with a full-width preview above it. Both cards take their label, handlers and screen reader
 * actions from useCardActions, so a tap opens the stream's chat view and a long press opens the
 * block and report sheet in either size. The category line is drawn beside the pressable area and
 * not inside it, which keeps it a control of its own. Sizes and insets in the styles are matched
 * so that this line sits under the card's text.
 */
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
import { interFont, TavrinColors, useTavrinTheme } from '@/theme';
import { getReadableName } from '@/utils/readableName';
import { BottomShade } from './gradient';
import { CategoryLine } from './CategoryLine';
import { groupedCount, streamCardLabel, thumbnailAddress } from './streamCardText';

/**
 * What both cards accept; they share one type so that a list can swap one card for the other.
 */
export type StreamCardProps = {
  streamInfo: StreamTwitch;
  showThumbnail: boolean;
  /**
   * When false, the category line is left out and the card keeps its own bottom padding. The
   * screen reader action for the category does not depend on this, only on the stream having a
   * category.
   */
  showCategory: boolean;
};

/** The grey box with a spinner that stands where a picture is still loading. */
export function ImagePlaceholder() {
  // The box takes its size from its parent through flex, so it fills whatever preview area it
  // stands in.
  return (
    <View style={styles.placeholder}>
      <LoadingIndicator />
    </View>
  );
}

/**
 * Gathers everything the two cards do in the same way. It is a hook, so a card has to call it on
 * every drawing, before any conditional return.
 */
function useCardActions(stream: StreamTwitch) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const authStore = useScoped(AuthStore);
  const { haptics } = usePlatform();
  const name = getReadableName(stream.userName, stream.userLogin);
  // The uptime read out is as of the card's first drawing.
  const [now] = useState(() => Date.now());
  // Stays undefined for a stream without a category. That one value removes the screen reader
  // action below and leaves CategoryLine without a press handler, so no navigation can start with
  // an empty category.
  const openCategory =
    stream.gameName === ''
      ? undefined
      : () => navigation.navigate('CategoryStreams', { categoryId: stream.gameId });
  // The vibration comes first, so the press is felt at once; the sheet is opened without waiting
  // for its result.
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
    // The route gets the names as the service gave them, not the readable name made for display.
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
      // The names compared here have to match those listed in accessibilityActions above; a name
      // that matches neither does nothing.
      onAccessibilityAction: ({ nativeEvent }: AccessibilityActionEvent) => {
        if (nativeEvent.actionName === 'openCategory') openCategory?.();
        else if (nativeEvent.actionName === 'longpress') longPress();
      },
    },
  };
}

/** The stream's preview, filling its box; the old picture stays until a refreshed one is in. */
function StreamThumbnail({ stream, divisor }: { stream: StreamTwitch; divisor: 1 | 3 }) {
  // The window width is in layout units, so it is multiplied by the pixel ratio to get real
  // pixels: 400 units at a ratio of 3 make 1200. The divisor tells how much of that the preview
  // covers, 1 for the full-width card and 3 for the compact one, whose preview takes about a third
  // of the row.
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

/** The compact card: a small preview beside the streamer, title and viewers; the category under. */
export function StreamCard({ streamInfo, showThumbnail, showCategory }: StreamCardProps) {
  const { colors } = useTavrinTheme();
  const { name, label, open, openCategory, longPress, accessibility } = useCardActions(streamInfo);
  // Trimmed once, so that the tooltip and the visible line show the same text.
  const title = streamInfo.title.trim();
  const faded = { color: colors.onSurface, opacity: 0.8 };
  // Used by both the card row and the category row below it; if they had different side padding,
  // their columns would no longer line up.
  const sides = { paddingHorizontal: showThumbnail ? 16 : 4 };
  // Preview and text share the row 1 to 2 with a gap of 12. In a window 392 wide, 32 goes to the
  // sides and 12 to the gap, leaving 116 for the preview and 232 for the text. The category row
  // repeats the same shares and gap with an empty spacer, so a change to one row has to be made in
  // the other too. Without a preview both the gap and the spacer go.
  return (
    <View>
      <Pressable
        onPress={open}
        onLongPress={longPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibility}
        style={[styles.compact, sides, showCategory && styles.flushBottom]}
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
          <Text style={[styles.line, styles.tabular, faded]}>
            {groupedCount(streamInfo.viewerCount)} viewers
          </Text>
        </View>
      </Pressable>
      {showCategory && (
        // Under the text column: a third of the row for the preview, as in the card above.
        <View style={[styles.compactUnder, sides]}>
          {showThumbnail && <View style={styles.compactThumbSpace} />}
          <CategoryLine
            category={streamInfo.gameName}
            onPress={openCategory}
            style={styles.compactCategory}
          />
        </View>
      )}
    </View>
  );
}

/** The large card: a full-width preview with uptime and viewers over it, the video bar below. */
export function LargeStreamCard({ streamInfo, showThumbnail, showCategory }: StreamCardProps) {
  // The readable name is not taken here, because VideoBar draws the text from the stream itself.
  const { label, open, openCategory, longPress, accessibility } = useCardActions(streamInfo);
  // VideoBar is always told to leave the category out, since a link inside this Pressable would
  // become part of the button. When the category is wanted, it follows as a sibling, and the bar
  // gives up its bottom padding so that the two read as one block.
  return (
    <View>
      <Pressable
        onPress={open}
        onLongPress={longPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...accessibility}
        style={[
          styles.large,
          { paddingVertical: showThumbnail ? 12 : 4 },
          showCategory && styles.flushBottom,
        ]}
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
          showCategory={false}
          tappableCategory={false}
          insets={showCategory ? styles.barAboveCategory : styles.bar}
        />
      </Pressable>
      {showCategory && (
        <CategoryLine
          category={streamInfo.gameName}
          onPress={openCategory}
          style={styles.largeCategory}
        />
      )}
    </View>
  );
}

/**
 * The preview boxes get their height from the 16:9 ratio, so 320 wide becomes 180 high, and the
 * picture fills them absolutely; without the ratio they would have no height of their own. Their
 * hidden overflow cuts the picture to the rounded corners. Paddings for a single side win over
 * paddingHorizontal and paddingVertical, which is how flushBottom clears only the bottom edge and
 * largeCategory moves only its left edge, to 84.
 */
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
  // The category row below gives the card its bottom edge.
  flushBottom: { paddingBottom: 0 },
  compactUnder: { flexDirection: 'row' },
  compactThumbSpace: { flex: 1, marginRight: 12 },
  compactCategory: { flex: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { ...interFont(600), fontSize: 16, flexShrink: 1 },
  line: { fontSize: 14 },
  tabular: { fontVariant: ['tabular-nums'] },
  large: { paddingHorizontal: 16 },
  bar: { paddingVertical: 8 },
  barAboveCategory: { paddingTop: 8 },
  // Under the bar's text: the card's inset, the picture (56) and its gap (12).
  largeCategory: { paddingHorizontal: 16, paddingLeft: 16 + 56 + 12 },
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
