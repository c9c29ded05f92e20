import { View } from 'react-native';
import { List } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';
import { inertOnWeb, onKeyDownProps } from '@/components/webAccessibility';
import { MaterialSwitch } from './MaterialSwitch';

export type SettingsListSwitchProps = {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
};

/** A row with a switch; tapping anywhere on the row toggles it. */
export function SettingsListSwitch({ title, subtitle, value, onChanged }: SettingsListSwitchProps) {
  const { fonts } = useTavrinTheme();
  return (
    <List.Item
      title={title}
      // The type of every settings row's title (sliders and choices use it too).
      titleStyle={fonts.bodyLarge}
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
          aria-hidden
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          style={{ justifyContent: 'center' }}
        >
          <MaterialSwitch value={value} />
        </View>
      )}
    />
  );
}
