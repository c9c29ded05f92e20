import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { interFont, TavrinColors, TavrinThemes } from '@/theme';

export type TavrinNotificationProps = {
  message: string;
  showPasteButton?: boolean;
  onButtonPressed?: () => void;
};

/** A one-line dark banner, optionally with a "Paste" action at its end. */
export function TavrinNotification({
  message,
  showPasteButton = false,
  onButtonPressed,
}: TavrinNotificationProps) {
  return (
    <View style={styles.margin}>
      <View style={styles.box}>
        <Icon source="information-outline" size={24} color={TavrinColors.white} />
        <Text style={styles.message} numberOfLines={1} ellipsizeMode="tail">
          {message}
        </Text>
        {showPasteButton && (
          <Button mode="text" compact onPress={onButtonPressed} textColor={PASTE_COLOR}>
            Paste
          </Button>
        )}
      </View>
    </View>
  );
}

// The banner is dark in every theme, so its action takes the dark scheme's primary.
const PASTE_COLOR = TavrinThemes.dark.colors.primary;

const styles = StyleSheet.create({
  margin: { margin: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: TavrinColors.grey900,
  },
  message: { ...interFont(500), color: TavrinColors.white, flex: 1 },
});
