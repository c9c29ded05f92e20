import { StackActions, useNavigation, type StaticScreenProps } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import { useTavrinTheme } from '@/theme';

/** The stack route that shows a settings row's page; register `SettingsRoutePage` under it. */
export const SETTINGS_ROUTE = 'SettingsRoute';

export type SettingsRouteParams = { pageId: string; title: string };

// Page bodies are views, which do not belong in (serialisable) navigation state: the state
// carries an id and the body waits here while its page is open.
const pages = new Map<string, ReactNode>();
let nextPageId = 0;

export type SettingsTileRouteProps = { icon: string; title: string; child: ReactNode };

/** A row that opens `child` on a page of its own, titled like the row. */
export function SettingsTileRoute({ icon, title, child }: SettingsTileRouteProps) {
  const navigation = useNavigation();
  return (
    <List.Item
      title={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      accessibilityRole="button"
      onPress={() => {
        const pageId = `${++nextPageId}`;
        pages.set(pageId, child);
        navigation.dispatch(
          StackActions.push(SETTINGS_ROUTE, { pageId, title } satisfies SettingsRouteParams),
        );
      }}
    />
  );
}

export function SettingsRoutePage({ route }: StaticScreenProps<SettingsRouteParams>) {
  const { pageId, title } = route.params;
  const { tavrin } = useTavrinTheme();
  // Taken once: the entry is dropped when the page goes, and re-renders must keep the body.
  const [body] = useState(() => pages.get(pageId));
  useEffect(() => () => void pages.delete(pageId), [pageId]);
  return (
    // The app bar keeps clear of the status bar itself.
    <SafeAreaView
      edges={['left', 'right']}
      style={[styles.page, { backgroundColor: tavrin.backgroundColor }]}
    >
      <TavrinAppBar title={title} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
