import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import { WebView } from '@/platform/webview';
import { useScoped } from '@/scope';
import { useTavrinTheme } from '@/theme';
import { AuthStore, type RouteAfter } from '@/screens/settings/stores/AuthStore';

export type LoginParams = { routeAfter?: RouteAfter } | undefined;

/**
 * Twitch's authorisation page in a web view. The auth store watches its navigations,
 * takes the token from the redirect and closes this screen once Twitch is done.
 */
export function Login({ route }: { route: { params?: LoginParams } }) {
  const auth = useScoped(AuthStore);
  const theme = useTavrinTheme();
  const routeAfter = route.params?.routeAfter;
  const [controller] = useState(() => auth.createAuthWebViewController(routeAfter));

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login">
      <TavrinAppBar title="Connect with Twitch" />
      <WebView controller={controller} style={styles.web} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  web: { flex: 1 },
});
