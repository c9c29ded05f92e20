/*
 * Joins the account, the settings sub-pages and the remaining options on one scrolling page. The
 * profile card works on the auth store, the tiles lead to the sub-pages by route name, and the
 * inline options share the settings store. Two app bar buttons open web pages whose addresses come
 * from the configuration.
 */
import { Appbar } from 'react-native-paper';
import { ScrollView } from 'react-native';

import { SectionHeader } from '@/components/SectionHeader';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { useChannelServices } from '@/screens/channel/channelServices';
import { ProfileCard } from './account/ProfileCard';
import { OtherSettings } from './other/OtherSettings';
import { AuthStore } from './stores/AuthStore';
import { SettingsStore } from './stores/SettingsStore';
import { SettingsPage, SettingsTileRoute } from './widgets/SettingsTileRoute';

/** The settings hub: the account, the three settings pages and the other settings inline. */
export function Settings() {
  const settings = useScoped(SettingsStore);
  const auth = useScoped(AuthStore);
  const { urlLauncher } = usePlatform();
  // Taken as a function and called only when a button is pressed, so drawing the two app bar
  // buttons does not read the configuration.
  const { config } = useChannelServices();
  // The link preference is read when a link is opened, not when the page renders, so a change in
  // the store counts from the next press. The result of the launch is dropped, so nothing on this
  // page waits for it.
  const open = (url: string) =>
    void urlLauncher.open(url, { external: settings.launchUrlExternal });

  return (
    <SettingsPage
      title="Settings"
      testID="settings-page"
      actions={
        <>
          <TavrinTooltip title="Support Tavrin">
            <Appbar.Action
              icon="hand-heart"
              accessibilityLabel="Support Tavrin"
              onPress={() => open(config().donationPage)}
            />
          </TavrinTooltip>
          <TavrinTooltip title="View source on GitHub">
            <Appbar.Action
              icon="github"
              accessibilityLabel="View source on GitHub"
              onPress={() => open(config().sourcePage)}
            />
          </TavrinTooltip>
        </>
      }
    >
      <ScrollView>
        <SectionHeader text="Profile" />
        <ProfileCard auth={auth} />
        <SectionHeader text="Options" showDivider />
        <SettingsTileRoute icon="cog-outline" title="General" route="GeneralSettings" />
        <SettingsTileRoute icon="television" title="Video" route="VideoSettings" />
        <SettingsTileRoute icon="chat-outline" title="Chat" route="ChatSettings" />
        <SectionHeader text="Other" showDivider />
        <OtherSettings settings={settings} />
      </ScrollView>
    </SettingsPage>
  );
}
