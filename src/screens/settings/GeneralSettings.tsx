/*
 * Shows the preferences for display, stream cards and links, with each row bound to one key of the
 * settings store.
 */
import { ScrollView } from 'react-native';

import { SectionHeader } from '@/components/SectionHeader';
import { useScoped } from '@/scope';
import { SettingSelect, SettingSwitch, THEME_CHOICES } from './settingRows';
import { SettingsStore } from './stores/SettingsStore';
import { SettingsPage } from './widgets/SettingsTileRoute';

export function GeneralSettings() {
  // The theme row shares its key and THEME_CHOICES with the onboarding setup page, so a change to
  // that list shows in both places. The launchUrlExternal switch decides how the app bar buttons
  // of the Settings page open their links.
  const settings = useScoped(SettingsStore);
  return (
    <SettingsPage title="General">
      <ScrollView>
        <SectionHeader text="Display" />
        <SettingSelect
          settings={settings}
          setting="themeType"
          title="Theme"
          choices={THEME_CHOICES}
        />
        <SectionHeader text="Stream card" showDivider />
        <SettingSwitch
          settings={settings}
          setting="largeStreamCard"
          title="Use large stream card"
        />
        <SettingSwitch settings={settings} setting="showThumbnails" title="Show thumbnail" />
        <SectionHeader text="Links" showDivider />
        <SettingSwitch
          settings={settings}
          setting="launchUrlExternal"
          title="Open links in external browser"
        />
      </ScrollView>
    </SettingsPage>
  );
}
