/*
 * Lets the user choose a theme and decide on sharing crash logs before Next pushes the welcome
 * page. Both rows work directly on the SettingsStore taken from the scope, so this page keeps no
 * draft and has nothing to submit when Next is pressed.
 */
import { ScrollView } from 'react-native';

import { useScoped } from '@/scope';
import { SettingSelect, ShareCrashLogsSwitch, THEME_CHOICES } from '@/screens/settings/settingRows';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { OnboardingScaffold } from './OnboardingScaffold';

export function OnboardingSetup() {
  const settings = useScoped(SettingsStore);
  return (
    <OnboardingScaffold
      testID="onboarding-setup"
      header="Setup"
      subtitle="Let's tweak some settings before you get started. You can always change these and more later."
      content={
        <ScrollView>
          <SettingSelect
            settings={settings}
            setting="themeType"
            title="Theme"
            choices={THEME_CHOICES}
          />
          <ShareCrashLogsSwitch settings={settings} />
        </ScrollView>
      }
      route="OnboardingWelcome"
    />
  );
}
