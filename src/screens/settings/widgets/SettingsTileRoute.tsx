import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import type { RootStackParamList } from '@/navigation';
import { useTavrinTheme } from '@/theme';

/** The pages that open without parameters (every settings page does). */
export type ParamlessRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

export type SettingsTileRouteProps = {
  icon: string;
  title: string;
  route: ParamlessRoute;
  /** Runs once the page has been opened (a sheet holding the row closes itself). */
  onOpened?: () => void;
};

/**
 * A row that opens a registered page of its own. The page is named rather than handed over
 * as a view, so navigation state stays plain data: back, a reload of the web build and a
 * deep link all find the page again. The page lays itself out with `SettingsPage`.
 */
export function SettingsTileRoute({ icon, title, route, onOpened }: SettingsTileRouteProps) {
  const navigation = useNavigation();
  const { fonts } = useTavrinTheme();
  return (
    <List.Item
      title={title}
      titleStyle={fonts.bodyLarge}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        navigation.dispatch(StackActions.push(route));
        onOpened?.();
      }}
    />
  );
}

/** A settings page: the app bar with its title over the body, in the safe area but the bottom. */
export function SettingsPage({
  title,
  actions,
  children,
  testID,
}: {
  title: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
  testID?: string;
}) {
  const { tavrin } = useTavrinTheme();
  return (
    // The app bar keeps clear of the status bar itself.
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.page, { backgroundColor: tavrin.backgroundColor }]}
      testID={testID}
    >
      <TavrinAppBar title={title} actions={actions} />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
