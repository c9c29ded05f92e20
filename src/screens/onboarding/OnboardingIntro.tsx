import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTavrinTheme } from '@/theme';
import { ThemeChooser } from '@/screens/ThemeChooser';

/** First page of the onboarding flow (placeholder until the flow itself lands). */
export function OnboardingIntro() {
  const theme = useTavrinTheme();
  const navigation = useNavigation();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="onboarding-intro"
    >
      <View style={styles.title}>
        <Text variant="displayMedium">Tavrin</Text>
        <Text variant="bodyLarge" style={styles.subtitle}>
          A mobile Twitch client with 7TV, BetterTTV (BTTV), and FrankerFaceZ (FFZ) support.
        </Text>
      </View>
      <ThemeChooser />
      <Button
        mode="contained"
        style={styles.next}
        testID="onboarding-next"
        // Until the onboarding flow lands this only opens Home; the run stays a first run.
        onPress={() => navigation.reset({ index: 0, routes: [{ name: 'Home' as never }] })}
      >
        Get started
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  title: { marginTop: 50, marginBottom: 20 },
  subtitle: { marginTop: 24 },
  next: { marginTop: 24 },
});
