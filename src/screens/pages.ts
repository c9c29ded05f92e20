// Every page but Home, for the root stack. On Android the app is one bundle, so they are
// imported as they are (the web build loads them on demand: pages.web.ts).
export { VideoChat } from '@/screens/channel/VideoChat';
export { CategoryStreams } from '@/screens/home/stream_list/CategoryStreams';
export { OnboardingIntro } from '@/screens/onboarding/OnboardingIntro';
export { OnboardingLogin } from '@/screens/onboarding/OnboardingLogin';
export { OnboardingSetup } from '@/screens/onboarding/OnboardingSetup';
export { OnboardingWelcome } from '@/screens/onboarding/OnboardingWelcome';
export { ChatSettings } from '@/screens/settings/ChatSettings';
export { GeneralSettings } from '@/screens/settings/GeneralSettings';
export { Settings } from '@/screens/settings/Settings';
export { VideoSettings } from '@/screens/settings/VideoSettings';
export { BlockedUsers } from '@/screens/settings/account/BlockedUsers';
export { Login } from '@/screens/settings/account/Login';
export { ReportPage } from '@/screens/settings/account/ReportPage';

/** Nothing to fetch: every page is in the bundle. */
export function preloadScreens(_names: readonly string[]): void {}
