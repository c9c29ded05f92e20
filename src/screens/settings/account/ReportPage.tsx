/*
 * Shows Twitch's report page for one user inside the app's own frame. The route supplies the name
 * for the title and the login for the address, which AuthStore builds; the web view then does the
 * rest.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import type { RootScreenProps } from '@/navigation';
import { createWebViewController, WebView } from '@/platform/webview';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';

/** Twitch's own report page for one user; reporting happens entirely on that page. */
export function ReportPage({ route }: Pick<RootScreenProps<'Report'>, 'route'>) {
  const { name, login } = route.params;
  const auth = useScoped(AuthStore);
  const theme = useTavrinTheme();
  // The lazy initialiser creates the controller and starts the load once per mounted page, so a
  // re-render such as a theme change keeps the loaded page and anything typed into it.
  const [controller] = useState(() => {
    const c = createWebViewController({ javaScriptEnabled: true });
    c.loadUrl(auth.reportAddress(login));
    return c;
  });

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="report">
      <TavrinAppBar title={`Report ${name}`} />
      <WebView controller={controller} style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1 },
});
