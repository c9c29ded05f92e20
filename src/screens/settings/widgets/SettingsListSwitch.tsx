import { List, Switch } from 'react-native-paper';

export type SettingsListSwitchProps = {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
};

/** A row with a switch; tapping anywhere on the row toggles it. */
export function SettingsListSwitch({ title, subtitle, value, onChanged }: SettingsListSwitchProps) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      // Three lines in all: the title and up to two of subtitle.
      descriptionNumberOfLines={2}
      onPress={() => onChanged(!value)}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      right={() => <Switch value={value} onValueChange={onChanged} accessibilityLabel={title} />}
    />
  );
}
