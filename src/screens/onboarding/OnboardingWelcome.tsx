import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont } from '@/theme';
import { OnboardingScaffold } from './OnboardingScaffold';

export const TIPS = [
  "Check out the GitHub repo at the top-right of the settings page to explore Tavrin's source code, report bugs, make feature requests, and more.",
  'Links to the full changelog and FAQ are in the settings page under "Other".',
  "Don't forget to leave a rating and/or review on the app store!",
];

export function OnboardingWelcome() {
  return (
    <OnboardingScaffold
      testID="onboarding-welcome"
      header="Welcome!"
      subtitle="Just a few more things..."
      content={
        // A tab stop of its own, so the tips scroll by keys when they overflow.
        <ScrollView style={styles.tips} focusable role="region" aria-label="Tips">
          {TIPS.map((tip, i) => (
            <View key={i} style={styles.tip}>
              <Text style={styles.number}>{`${i + 1}.`}</Text>
              <Text variant="bodyLarge" style={styles.text}>
                {tip}
              </Text>
            </View>
          ))}
        </ScrollView>
      }
      buttonText="Let's go!"
      route="Home"
      isLast
    />
  );
}

const styles = StyleSheet.create({
  tips: { opacity: 0.8, paddingHorizontal: 12 },
  tip: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  // One width for every number and the body's line height, so the tips' texts line up with
  // each other and with their number.
  number: {
    ...interFont(600),
    fontSize: 16,
    lineHeight: 24,
    minWidth: 20,
    fontVariant: ['tabular-nums'],
  },
  text: { flex: 1 },
});
