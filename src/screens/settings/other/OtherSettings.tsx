/*
 * Draws the "Other" rows of the settings hub and runs their actions through the platform services.
 * Links go straight to the launcher, while the about box and the cache row wait for a promise and
 * then show their result if the hub still has focus. Resetting goes through a confirmation first.
 * The settings store comes from the parent and is shared with the crash-log switch.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ActionRow } from '@/components/ActionRow';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import { showDialog, showSnackBar } from '@/components/overlays';
import { TavrinDialog } from '@/components/TavrinDialog';
import { TavrinLogo } from '@/components/TavrinLogo';
import { imageCache } from '@/platform/image';
import type { PackageInfo } from '@/platform/package_info/types';
import { usePlatform } from '@/platform/services';
import { useChannelServices } from '@/screens/channel/channelServices';
import { ShareCrashLogsSwitch } from '@/screens/settings/settingRows';
import type { SettingsStore } from '@/screens/settings/stores/SettingsStore';

export const LEGAL_NOTICE = 'Tavrin is not affiliated with or endorsed by Twitch Interactive, Inc.';

/** The rows under "Other" on the settings hub. */
export function OtherSettings({ settings }: { settings: SettingsStore }) {
  const navigation = useNavigation();
  const { packageInfo, haptics, urlLauncher } = usePlatform();
  const { config } = useChannelServices();
  // Results that arrive after the hub has gone are dropped.
  const onScreen = () => navigation.isFocused();
  // The external flag is read at the press, so a changed preference takes effect without this
  // component rendering again; it is not an observer.
  const open = (url: string) =>
    void urlLauncher.open(url, { external: settings.launchUrlExternal });

  return (
    <View>
      <ActionRow
        icon="information-outline"
        title="About Tavrin"
        onPress={() => {
          // The box opens only after the package information has been read, so focus is checked at
          // that later moment, not at the press.
          void packageInfo.read().then((info) => {
            if (onScreen()) showAboutDialog(info);
          });
        }}
      />
      <ActionRow icon="launch" title="Changelog" onPress={() => open(config().changelogPage)} />
      <ActionRow icon="launch" title="FAQ" onPress={() => open(config().faqPage)} />
      <ActionRow
        icon="delete-outline"
        title="Clear image cache"
        onPress={() => {
          // The tick answers the press at once; the snack bar waits until the clearing has
          // finished.
          haptics.impact('medium');
          void imageCache.clear().then(() => {
            if (onScreen()) showSnackBar('Image cache cleared');
          });
        }}
      />
      <ActionRow
        icon="restore"
        title="Reset settings"
        onPress={() =>
          void showConfirmDialog({
            title: 'Reset all settings',
            message: 'Are you sure you want to reset all settings?',
          }).then((yes) => {
            // The confirmation resolves to a boolean, and a false answer leaves before the tick,
            // the reset and the message.
            if (!yes) return;
            haptics.impact('heavy');
            settings.resetAllSettings();
            showSnackBar('All settings reset');
          })
        }
      />
      <ShareCrashLogsSwitch settings={settings} />
    </View>
  );
}

/** The about box: logo, name, version and build, and the legal notice. */
function showAboutDialog(info: PackageInfo) {
  // Nothing waits for the dialog to close, so its promise is discarded. The label gives the
  // overlay a name built from the same appName that the box displays.
  void showDialog(
    (close) => (
      <TavrinDialog visible onDismiss={close}>
        <TavrinDialog.Content>
          <View style={styles.about}>
            <TavrinLogo size={80} />
            <View style={styles.aboutText}>
              <Text variant="headlineSmall">{info.appName}</Text>
              <Text variant="bodyMedium">{`Version ${info.version} (${info.buildNumber})`}</Text>
              <Text variant="bodySmall" style={styles.legal}>
                {LEGAL_NOTICE}
              </Text>
            </View>
          </View>
        </TavrinDialog.Content>
        <TavrinDialog.Actions>
          <Button onPress={close}>Close</Button>
        </TavrinDialog.Actions>
      </TavrinDialog>
    ),
    { label: `About ${info.appName}` },
  );
}

const styles = StyleSheet.create({
  about: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  aboutText: { flex: 1, gap: 4 },
  legal: { marginTop: 12 },
});
