/*
 * Puts the app's pages on one native stack and picks the starting page from the first-run flag.
 * Pages move between each other by the names registered here, and the last onboarding page
 * replaces the whole stack with Home. The navigator's own headers are off, since pages such as the
 * onboarding scaffold draw an app bar themselves.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation';
import { VideoChat } from '@/screens/channel/VideoChat';
import { Home } from '@/screens/home/Home';
import { CategoryStreams } from '@/screens/home/stream_list/CategoryStreams';
import { OnboardingIntro } from '@/screens/onboarding/OnboardingIntro';
import { OnboardingLogin } from '@/screens/onboarding/OnboardingLogin';
import { OnboardingSetup } from '@/screens/onboarding/OnboardingSetup';
import { OnboardingWelcome } from '@/screens/onboarding/OnboardingWelcome';
import { ChatSettings } from '@/screens/settings/ChatSettings';
import { GeneralSettings } from '@/screens/settings/GeneralSettings';
import { Settings } from '@/screens/settings/Settings';
import { VideoSettings } from '@/screens/settings/VideoSettings';
import { BlockedUsers } from '@/screens/settings/account/BlockedUsers';
import { Login } from '@/screens/settings/account/Login';
import { ReportPage } from '@/screens/settings/account/ReportPage';

/**
 * RootStackParamList types the screen names, so a new page needs an entry there as well as a
 * Screen below. Report is the one route whose name differs from its component, ReportPage.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every page of the app; the first is onboarding on a first run and Home otherwise. */
export function RootStack({ firstRun }: { firstRun: boolean }) {
  // The navigator takes initialRouteName when it first mounts, so firstRun must be known by then;
  // changing it later does not move the user to another page.
  return (
    <Stack.Navigator
      initialRouteName={firstRun ? 'OnboardingIntro' : 'Home'}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="OnboardingIntro" component={OnboardingIntro} />
      <Stack.Screen name="OnboardingLogin" component={OnboardingLogin} />
      <Stack.Screen name="OnboardingSetup" component={OnboardingSetup} />
      <Stack.Screen name="OnboardingWelcome" component={OnboardingWelcome} />
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="VideoChat" component={VideoChat} />
      <Stack.Screen name="CategoryStreams" component={CategoryStreams} />
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="GeneralSettings" component={GeneralSettings} />
      <Stack.Screen name="VideoSettings" component={VideoSettings} />
      <Stack.Screen name="ChatSettings" component={ChatSettings} />
      <Stack.Screen name="BlockedUsers" component={BlockedUsers} />
      <Stack.Screen name="Report" component={ReportPage} />
    </Stack.Navigator>
  );
}
