/*
 * Draws the controls that lie over the video and passes presses on to the video store, the
 * orientation service, navigation or the settings. Elements shared by both layouts are built
 * first, then placed either in a reduced layout, returned early when there is no stream record, or
 * in the full one with playback, facts and picture-in-picture. As a MobX observer it redraws when
 * the store and settings fields it reads change, and the window size decides what landscape adds.
 * It keeps no playback state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { MIN_TARGET, TavrinIconButton } from '@/components/TavrinIconButton';
import { TavrinTooltip, type TavrinTooltipProps } from '@/components/TavrinTooltip';
import { Uptime } from '@/components/Uptime';
import { usePlatform } from '@/platform/services';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import type { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { interFont, TavrinColors } from '@/theme';
import { showChattersSheet } from '@/screens/channel/chat/details/chatSheets';
import { showQualitySheet } from './QualitySheet';
import { VideoBar } from './VideoBar';
import type { VideoStore } from './VideoStore';

/**
 * The controls sit on video, not on a themed surface, so their colour is fixed and does not follow
 * the app's light or dark theme.
 */
const WHITE = TavrinColors.white;
const RED = '#F44336';
/**
 * Built once, as creating a formatter costs more than using it. The fixed locale gives the same
 * grouping on any device: 120033 becomes "120,033".
 */
const viewerCount = new Intl.NumberFormat('en-US');

/**
 * The settings store is written as well as read: the fullscreen and chat overlay switches assign
 * to it directly.
 */
export type VideoOverlayProps = {
  videoStore: VideoStore;
  chatStore: ChatStore;
  settingsStore: SettingsStore;
};

/**
 * The label doubles as the tooltip's title and the accessibility label, so for a switch it names
 * what the next press will do, not the current state.
 */
type ButtonProps = {
  icon: string;
  label: string;
  onPress: () => void;
  /** Shown above the control on long press (or hover). */
  tooltip?: boolean;
  size?: number;
};

/**
 * The tooltip is placed above by preference, since the bottom row lies against the lower edge and
 * leaves no room beneath it.
 */
function OverlayButton({ icon, label, onPress, tooltip = true, size = 24 }: ButtonProps) {
  const button = (
    <TavrinIconButton
      icon={icon}
      iconColor={WHITE}
      size={size}
      accessibilityLabel={label}
      onPress={onPress}
    />
  );
  return tooltip ? (
    <TavrinTooltip title={label} preferBelow={false}>
      {button}
    </TavrinTooltip>
  ) : (
    button
  );
}

/**
 * Gives the same upward tooltip to facts that are not icon buttons. The props are picked from the
 * tooltip's own type, so the two stay in step.
 */
function Above({ title, children }: Pick<TavrinTooltipProps, 'title' | 'children'>) {
  return (
    <TavrinTooltip title={title} preferBelow={false}>
      {children}
    </TavrinTooltip>
  );
}

/** The app's own player controls, drawn over the video while the page's own are hidden. */
export const VideoOverlay = observer(function VideoOverlay({
  videoStore,
  chatStore,
  settingsStore,
}: VideoOverlayProps) {
  const navigation = useNavigation();
  const { orientation } = usePlatform();
  const { width, height } = useWindowDimensions();
  // Taken from the window and not from the last lock requested, so turning the device by hand
  // counts too. A square window counts as portrait.
  const landscape = width > height;
  const settings = settingsStore;
  // Undefined until the first record arrives and again after a failed request; both cases get the
  // reduced layout below.
  const stream = videoStore.streamInfo;

  // Part of both layouts, so the screen can be left while the channel is offline. Its tooltip
  // keeps the default placement because the button is at the top edge.
  const back = (
    <TavrinTooltip title="Back">
      <TavrinIconButton
        icon="arrow-left"
        iconColor={WHITE}
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
      />
    </TavrinTooltip>
  );
  const chatSwitch = (
    <OverlayButton
      icon={settings.fullScreenChatOverlay ? 'chat' : 'chat-outline'}
      label={settings.fullScreenChatOverlay ? 'Hide chat overlay' : 'Show chat overlay'}
      onPress={() =>
        runInAction(() => {
          // Runs inside a MobX action because the field is observable and is changed outside the
          // store; the observers then redraw with the new icon and label.
          settings.fullScreenChatOverlay = !settings.fullScreenChatOverlay;
        })
      }
    />
  );
  const refresh = (
    <OverlayButton icon="refresh" label="Refresh" onPress={() => videoStore.handleRefresh()} />
  );
  const fullscreen = (
    <OverlayButton
      icon={settings.fullScreen ? 'fullscreen-exit' : 'fullscreen'}
      label={settings.fullScreen ? 'Exit fullscreen mode' : 'Enter fullscreen mode'}
      onPress={() =>
        runInAction(() => {
          settings.fullScreen = !settings.fullScreen;
        })
      }
    />
  );
  // Entering landscape leaves that lock in place until the button is pressed again. Leaving takes
  // two steps in sequence: asking for 'any' straight away would let a device held sideways stay in
  // landscape.
  const rotate = (
    <OverlayButton
      icon="screen-rotation"
      label={landscape ? 'Exit landscape mode' : 'Enter landscape mode'}
      onPress={() => {
        if (!landscape) {
          void orientation.lock('landscape');
          return;
        }
        // Upright now, then free again to follow the device.
        void orientation.lock('portraitUp').then(() => orientation.lock('any'));
      }}
    />
  );
  // Both branches in the middle fill the free width, with or without the stream bar, which keeps
  // the buttons after them at the right edge. The settings button needs a record, as there are no
  // qualities to choose offline.
  const topBar = (
    <View style={styles.topRow}>
      {back}
      {landscape && stream ? (
        <View style={styles.grow}>
          <VideoBar
            streamInfo={stream}
            showCategory
            tappableCategory
            titleTextColor={WHITE}
            subtitleTextColor={WHITE}
            subtitleTextWeight="500"
            insets={styles.barInsets}
          />
        </View>
      ) : (
        <View style={styles.grow} />
      )}
      {landscape && settings.fullScreen && chatSwitch}
      {stream && (
        <OverlayButton
          icon="cog"
          label="Settings"
          tooltip={false}
          onPress={() => {
            // Asks the page for its qualities first, then opens the sheet without waiting for the
            // answer. The sheet gets the store and not a list, so it can fill in when the page
            // replies.
            void videoStore.updateStreamQualities();
            void showQualitySheet(videoStore);
          }}
        />
      )}
    </View>
  );

  // Refresh stays available here because it requests the record again, which is the way back to
  // the full layout. The "box-none" containers let touches on empty areas through to the video.
  if (!stream) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video-overlay">
        {topBar}
        <View style={[styles.bottomRow, styles.bottomEnd]} pointerEvents="box-none">
          {refresh}
          {rotate}
          {landscape && fullscreen}
        </View>
      </View>
    );
  }

  // The centre layer covers the whole overlay and is drawn after the top bar, so it must be
  // "box-none" or it would swallow presses meant for Back and Settings. The bottom row comes last
  // and lies above it. The facts take the free width and push the buttons to the right.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="video-overlay">
      {topBar}
      <View style={styles.centre} pointerEvents="box-none">
        <OverlayButton
          icon={videoStore.paused ? 'play' : 'pause'}
          label={videoStore.paused ? 'Play' : 'Pause'}
          size={56}
          onPress={() => videoStore.handlePausePlay()}
        />
      </View>
      <View style={styles.bottomRow} pointerEvents="box-none">
        <View style={[styles.facts, styles.grow]}>
          <Above title="Stream uptime">
            <View style={styles.fact} accessibilityLabel="Stream uptime">
              <View style={styles.dot} />
              <Uptime startedAt={stream.startedAt} style={styles.factText} />
            </View>
          </Above>
          <Above title="Viewer count">
            <Pressable
              style={[styles.fact, styles.factGap, styles.factTarget]}
              accessibilityRole="button"
              accessibilityLabel="Viewer count"
              onPress={() => void showChattersSheet(chatStore)}
            >
              <Icon source="eye" size={14} color={WHITE} />
              <Text style={[styles.factText, styles.tabular, styles.iconGap]}>
                {viewerCount.format(stream.viewerCount)}
              </Text>
            </Pressable>
          </Above>
        </View>
        {landscape && settings.showLatency && (
          <Above title="Latency to broadcaster">
            <View style={styles.latency} accessibilityLabel="Latency to broadcaster">
              <Text style={[styles.factText, styles.tabular]}>{videoStore.latency ?? 'N/A'}</Text>
              <View style={styles.latencyIcon}>
                <Icon source="speedometer" size={24} color={WHITE} />
              </View>
            </View>
          </Above>
        )}
        <OverlayButton
          icon="picture-in-picture-bottom-right"
          label="Enter picture-in-picture"
          onPress={() => void videoStore.requestPictureInPicture()}
        />
        {refresh}
        {rotate}
        {landscape && fullscreen}
      </View>
    </View>
  );
});

/**
 * Tabular digits have equal widths, so a changing viewer count or latency does not make its
 * neighbours jitter. Offline there are no facts to fill the bottom row, so bottomEnd moves the
 * buttons to the right instead.
 */
const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  grow: { flex: 1 },
  barInsets: { padding: 12 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bottomEnd: { justifyContent: 'flex-end' },
  // The row is centred in the bottom row, whose buttons set its height: the viewer count's
  // full touch target fits there without moving the facts.
  facts: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  fact: { flexDirection: 'row', alignItems: 'center' },
  factTarget: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
  factGap: { marginLeft: 12 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: RED, marginRight: 4 },
  iconGap: { marginLeft: 4 },
  factText: { ...interFont(500), color: WHITE },
  tabular: { fontVariant: ['tabular-nums'] },
  latency: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  latencyIcon: { marginLeft: 8 },
});
