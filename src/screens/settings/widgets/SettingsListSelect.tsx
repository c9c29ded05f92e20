/*
 * Draws a titled row of segmented buttons and passes a newly pressed option to the caller. It
 * holds no selection state, so the marked segment changes only when `selectedOption` does.
 */
import { StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

export type SettingsListSelectProps = {
  title: string;
  selectedOption: string;
  /**
   * Each string serves as value, label and accessible name, so the entries must differ from one
   * another.
   */
  options: readonly string[];
  onChanged: (option: string) => void;
};

/** A row choosing one of a few options; the caller stores the choice and re-renders it. */
export function SettingsListSelect({
  title,
  selectedOption,
  options,
  onChanged,
}: SettingsListSelectProps) {
  return (
    <View style={styles.row}>
      <Text variant="bodyLarge">{title}</Text>
      <View style={styles.segments}>
        <SegmentedButtons
          density="small"
          value={selectedOption}
          onValueChange={(option) => {
            // Pressing the segment already chosen also lands here; the check keeps that from
            // reaching the caller.
            if (option !== selectedOption) onChanged(option);
          }}
          buttons={options.map((option) => ({
            value: option,
            label: option,
            accessibilityLabel: option,
          }))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  segments: { paddingVertical: 8 },
});
