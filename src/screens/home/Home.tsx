import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TavrinTooltip } from '@/components/TavrinTooltip';
import { useTavrinTheme } from '@/theme';
import { useOrientationLock } from '@/utils/useOrientationLock';
import { LiveChannels } from './LiveChannels';

/** The home screen (placeholder until the stream lists land). */
export function Home() {
  const theme = useTavrinTheme();
  const navigation = useNavigation();
  // Lifts onboarding's portrait hold and any rotation chosen on a channel.
  useOrientationLock('any');
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home">
      <View style={styles.bar}>
        <Text variant="headlineMedium" style={styles.title}>
          Home
        </Text>
        <TavrinTooltip title="Settings">
          <IconButton
            icon="cog-outline"
            accessibilityLabel="Settings"
            onPress={() => navigation.dispatch(StackActions.push('Settings'))}
          />
        </TavrinTooltip>
      </View>
      <LiveChannels />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { marginVertical: 20 },
});
