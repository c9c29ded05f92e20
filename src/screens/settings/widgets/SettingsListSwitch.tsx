import { View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { inertOnWeb, onKeyDownProps } from '@/components/webAccessibility';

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
      // The row is the one switch a screen reader meets: named by its title, the subtitle as
      // its hint, and the drawn switch inside kept out of the way.
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      // Space toggles a switch, as Enter does.
      {...onKeyDownProps((key, preventDefault) => {
        if (key !== ' ') return;
        preventDefault();
        onChanged(!value);
      })}
      right={() => (
        <View
          ref={inertOnWeb}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={value} onValueChange={onChanged} accessibilityLabel={title} />
        </View>
      )}
    />
  );
}
