/*
 * Draws a row of segmented buttons for the theme, reading the selected value from the shared
 * settings store and writing a pressed one back inside a MobX action.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SegmentedButtons } from 'react-native-paper';

import { useScoped } from '@/scope';
import { SettingsStore, ThemeType } from './settings/stores/SettingsStore';

const CHOICES = [
  { value: ThemeType.system, label: 'System' },
  { value: ThemeType.light, label: 'Light' },
  { value: ThemeType.dark, label: 'Dark' },
  { value: ThemeType.black, label: 'Black' },
];

/** Temporary theme control for the placeholder pages, until the settings screens exist. */
export const ThemeChooser = observer(function ThemeChooser() {
  // This throws unless a ScopeProvider is above it and its scope holds a SettingsStore, so a test
  // must supply both.
  const settings = useScoped(SettingsStore);
  return (
    <SegmentedButtons
      value={settings.themeType}
      onValueChange={(value) => runInAction(() => (settings.themeType = value as ThemeType))}
      buttons={CHOICES.map((c) => ({
        ...c,
        testID: `theme-${c.value}`,
        accessibilityLabel: `${c.label} theme`,
      }))}
    />
  );
});
