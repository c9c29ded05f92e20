import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TavrinThemes } from '@/theme';

// A start that is over this soon shows no spinner at all, only the page's colour.
const SPINNER_DELAY_MS = 300;

/**
 * What the app shows while start-up waits (the token check and the app token can take a
 * while on a slow network): the page background for the device's light or dark mode (the
 * settings are not read yet) and, once the wait is noticeable, a spinner.
 */
export function StartupScreen() {
  const theme = useColorScheme() === 'dark' ? TavrinThemes.dark : TavrinThemes.light;
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      {spinner && (
        <ActivityIndicator size={40} color={theme.colors.primary} accessibilityLabel="Loading" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
