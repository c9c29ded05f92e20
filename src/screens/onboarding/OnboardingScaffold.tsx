import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { targetStyle } from '@/components/TavrinIconButton';
import { TavrinLogo } from '@/components/TavrinLogo';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { RootStackParamList } from '@/navigation';
import { useChannelServices } from '@/screens/channel/channelServices';
import { interFont, useTavrinTheme } from '@/theme';
import { useOrientationLock } from '@/utils/useOrientationLock';

/** Preferences entry: absent until onboarding has been shown to its last page. */
export const FIRST_RUN_KEY = 'first_run';

type Route = keyof RootStackParamList;
/** A page to open, with its parameters when it takes any. */
export type OnboardingTarget = Route | { name: Route; params?: object };

export type OnboardingScaffoldProps = {
  header: string;
  subtitle: string;
  disclaimer?: string;
  content?: ReactNode;
  buttonText?: string;
  buttonIcon?: string;
  route: OnboardingTarget;
  skipRoute?: OnboardingTarget;
  showLogo?: boolean;
  isLast?: boolean;
  testID?: string;
};

const target = (t: OnboardingTarget) => (typeof t === 'string' ? { name: t } : t);

/** The layout every onboarding page shares: title block, content, and the buttons below. */
export function OnboardingScaffold({
  header,
  subtitle,
  disclaimer,
  content,
  buttonText = 'Next',
  buttonIcon,
  route,
  skipRoute,
  showLogo = false,
  isLast = false,
  testID,
}: OnboardingScaffoldProps) {
  const navigation = useNavigation();
  const { colors } = useTavrinTheme();
  const { preferences } = useChannelServices();
  useOrientationLock('portrait');
  // A window wider than high (the web build, or a phone whose lock came late) puts the title
  // beside the content, which keeps the height it needs.
  const { width, height } = useWindowDimensions();
  const wide = width > height;

  useEffect(() => {
    if (!isLast) return;
    // Shown once is enough: later starts open Home even if "Let's go!" is never pressed.
    preferences()
      .then((prefs) => prefs.setBool(FIRST_RUN_KEY, false))
      .catch((e: unknown) => console.debug(`Could not store the first-run flag: ${String(e)}`));
  }, [isLast, preferences]);

  const openMain = () => {
    const { name, params } = target(route);
    if (isLast) {
      // Nothing of onboarding stays below, so back cannot return to it.
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
    } else {
      navigation.dispatch(StackActions.push(name, params));
    }
  };

  return (
    // The app bar keeps clear of the status bar itself.
    <SafeAreaView
      edges={['left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: colors.background }]}
      testID={testID}
    >
      <Appbar.Header style={styles.bar} elevated={false}>
        {navigation.canGoBack() && (
          <TavrinTooltip title="Back">
            <Appbar.Action
              icon="arrow-left"
              style={targetStyle()}
              accessibilityLabel="Back"
              onPress={() => navigation.goBack()}
            />
          </TavrinTooltip>
        )}
      </Appbar.Header>
      <View style={[styles.body, wide && styles.wideBody]}>
        <View style={[styles.titleBlock, wide && styles.wideTitle]}>
          <View style={styles.titleRow}>
            {showLogo && <TavrinLogo size={80} />}
            <Text style={styles.header} accessibilityRole="header">
              {header}
            </Text>
          </View>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={styles.main}>
          <View style={[styles.content, content === undefined && styles.empty]}>{content}</View>
          {disclaimer !== undefined && <Text style={styles.disclaimer}>{disclaimer}</Text>}
          <Button
            mode="contained"
            icon={buttonIcon}
            style={styles.button}
            onPress={openMain}
            accessibilityLabel={buttonText}
          >
            {buttonText}
          </Button>
          {skipRoute !== undefined && (
            <Button
              mode="text"
              style={styles.button}
              accessibilityLabel="Skip"
              onPress={() => {
                const { name, params } = target(skipRoute);
                navigation.dispatch(StackActions.push(name, params));
              }}
            >
              Skip
            </Button>
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  body: { flex: 1 },
  wideBody: { flexDirection: 'row' },
  main: { flex: 1 },
  titleBlock: { paddingHorizontal: 20, paddingTop: 50, paddingBottom: 20 },
  wideTitle: { flex: 1, paddingTop: 0, justifyContent: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    flexWrap: 'wrap',
  },
  header: { ...interFont(700), fontSize: 48, lineHeight: 56 },
  subtitle: { marginTop: 24, fontSize: 16, textAlign: 'center', opacity: 0.8 },
  content: { flex: 1 },
  empty: { marginVertical: 20 },
  disclaimer: {
    fontSize: 12,
    textAlign: 'center',
    // The least that keeps the small print at 4.5:1 on every theme.
    opacity: 0.7,
    marginHorizontal: 12,
    marginVertical: 8,
  },
  button: { marginHorizontal: 12, marginBottom: 8 },
});
