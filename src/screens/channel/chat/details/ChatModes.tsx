/*
 * Draws a room's chat modes as a row of small buttons. chatModeStates turns the room state into a
 * mode, an on flag and a tooltip text, in the order shown; the component adds the matching look.
 * The tooltip text is also the button's accessibility label, so a screen reader gets the same
 * explanation as a tap.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { ROOMSTATE } from '@/models/RoomState';
import { useMutedGrey } from '@/components/AlertMessage';
import { interFont } from '@/theme';
import { chatModeStates, pluralize, type ChatModeName } from './chatModeTexts';

const TOOLTIP_MS = 3000;
const ICON_SIZE = 24;

// Off looks and on looks: the icon pair and the colour when on.
const LOOKS: Record<ChatModeName, { off: string; on: string; color: string }> = {
  emoteOnly: { off: 'emoticon-outline', on: 'emoticon', color: '#FFEB3B' },
  followersOnly: { off: 'heart-outline', on: 'heart', color: '#F44336' },
  r9k: { off: '', on: '', color: '#9C27B0' },
  slow: { off: 'timer-sand-empty', on: 'timer-sand', color: '#2196F3' },
  subsOnly: { off: 'hand-coin-outline', on: 'hand-coin', color: '#4CAF50' },
};

/** The room's five chat modes at a glance; a tap on one says what it is. */
export function ChatModes({ roomState }: { roomState: ROOMSTATE }) {
  const grey = useMutedGrey();
  return (
    <View style={styles.row} testID="chat-modes">
      {chatModeStates(roomState).map(({ mode, on, tooltip }) => {
        // LOOKS is typed as a Record over ChatModeName, so a mode added to that type without a
        // look fails to compile. For r9k just the colour is used, since it is drawn as text.
        const look = LOOKS[mode];
        const color = on ? look.color : grey;
        return (
          <View key={mode} style={styles.cell}>
            <TavrinTooltip
              title={tooltip}
              trigger="tap"
              showDurationMs={TOOLTIP_MS}
              preferBelow={false}
            >
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={tooltip}
                style={styles.hit}
                testID={`chat-mode-${mode}`}
              >
                {mode === 'r9k' ? (
                  <Text style={[styles.r9k, { color }]}>R9K</Text>
                ) : (
                  <Icon source={on ? look.on : look.off} size={ICON_SIZE} color={color} />
                )}
              </Pressable>
            </TavrinTooltip>
          </View>
        );
      })}
    </View>
  );
}

ChatModes.pluralize = pluralize;

/**
 * An icon of 24 with a padding of 8 on both sides makes 40, the minimum set for the hit style, so
 * the R9K text gets a touch area at least as large as the icons have.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  cell: { alignItems: 'center' },
  hit: { padding: 8, minWidth: 40, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  r9k: { ...interFont(500), fontSize: 16 },
});
