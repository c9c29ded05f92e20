/*
 * Draws a scrolling grid of square emote cells and reports taps to its caller. The column count
 * comes from the window's size and the video setting, while the cell size comes from the grid's
 * own measured width, so nothing is drawn until the first layout event has arrived. Each cell
 * keeps two emotes apart: one is inserted, described and read out, the other only lends its
 * picture.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TavrinCachedNetworkImage } from '@/components/TavrinCachedNetworkImage';
import type { Emote } from '@/models/Emote';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import type { SpanContext } from '@/screens/channel/chat/views/messageSpan';
import { useTavrinTheme } from '@/theme';
import { showEmoteDetailsBottomSheet } from './assetDetails';
import { emoteCellImageSize, emoteColumns } from './emoteGrid';

/** One cell of an emote grid. */
export interface EmoteCell {
  /**
   * Used as the list key, so it must be unique within one grid.
   */
  key: string;
  /** The emote a tap inserts and a long press describes. */
  emote: Emote;
  /** Whose picture is drawn (a recent emote draws the channel's current one). */
  image: Emote;
  /**
   * When false the cell is dimmed and ignores taps, but a long press still opens the details.
   */
  enabled: boolean;
}

const DIMMED = 0.5;

/**
 * Square cells in the column count of the screen's shape; a tap on an enabled cell calls
 * `onPick`, a long press on any cell shows the emote's details.
 */
export const EmoteGrid = observer(function EmoteGrid({
  cells,
  onPick,
  empty,
}: {
  cells: readonly EmoteCell[];
  onPick: (emote: Emote) => void;
  empty?: ReactElement;
}) {
  const window = useWindowDimensions();
  const settings = useScoped(SettingsStore);
  const { haptics, urlLauncher } = usePlatform();
  const theme = useTavrinTheme();
  const context: SpanContext = { brightness: theme.tavrin.brightness, urlLauncher };
  // Zero means not measured yet; the list is held back until onLayout sets the width.
  const [width, setWidth] = useState(0);
  // The count is also the list's key, because FlatList cannot change numColumns while mounted; a
  // new count, as after a rotation, mounts a fresh list and loses the scroll position.
  const columns = emoteColumns(window.width, window.height, settings.showVideo);
  // Rounded down so that a full row never exceeds the grid: 412 wide with 8 columns gives cells of
  // 51, leaving 4 over.
  const cell = width > 0 ? Math.floor(width / columns) : 0;

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="emote-grid"
    >
      {cell > 0 && (
        <FlatList
          key={columns}
          data={cells}
          numColumns={columns}
          keyExtractor={(c) => c.key}
          alwaysBounceVertical
          contentContainerStyle={cells.length === 0 && styles.grow}
          ListEmptyComponent={empty}
          renderItem={({ item }) => {
            // Sized from the picture's emote, not the inserted one, and for a box 4 smaller than
            // the cell: a cell of 50 leaves 46.
            const size = emoteCellImageSize(item.image, cell - 4);
            return (
              <Pressable
                style={[styles.cell, { width: cell, height: cell }]}
                accessibilityRole="button"
                accessibilityLabel={item.emote.name}
                accessibilityState={{ disabled: !item.enabled }}
                onPress={item.enabled ? () => onPick(item.emote) : undefined}
                onLongPress={() => {
                  // Reached for dimmed cells too, since they only lose their onPress and the
                  // Pressable itself is not disabled.
                  haptics.impact('light');
                  void showEmoteDetailsBottomSheet(context, item.emote, settings.launchUrlExternal);
                }}
              >
                <View style={!item.enabled && styles.dimmed}>
                  <TavrinCachedNetworkImage
                    imageUrl={item.image.url}
                    width={size.width}
                    height={size.height}
                    useFade={false}
                  />
                </View>
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: DIMMED },
});
