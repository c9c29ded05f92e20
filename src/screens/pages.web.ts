import type { RootStackParamList } from '@/navigation';
import { lazyScreen } from './lazyScreen';

// The web build fetches each page but Home in a bundle of its own, when first opened (or, for the
// pages shown first, while start-up runs: `preloadScreens`), so start-up evaluates only Home.
export const VideoChat = lazyScreen(() =>
  import('@/screens/channel/VideoChat').then((m) => m.VideoChat),
);
export const CategoryStreams = lazyScreen(() =>
  import('@/screens/home/stream_list/CategoryStreams').then((m) => m.CategoryStreams),
);
export const OnboardingIntro = lazyScreen(() =>
  import('@/screens/onboarding/OnboardingIntro').then((m) => m.OnboardingIntro),
);
export const OnboardingLogin = lazyScreen(() =>
  import('@/screens/onboarding/OnboardingLogin').then((m) => m.OnboardingLogin),
);
export const OnboardingSetup = lazyScreen(() =>
  import('@/screens/onboarding/OnboardingSetup').then((m) => m.OnboardingSetup),
);
export const OnboardingWelcome = lazyScreen(() =>
  import('@/screens/onboarding/OnboardingWelcome').then((m) => m.OnboardingWelcome),
);
export const Settings = lazyScreen(() =>
  import('@/screens/settings/Settings').then((m) => m.Settings),
);
export const GeneralSettings = lazyScreen(() =>
  import('@/screens/settings/GeneralSettings').then((m) => m.GeneralSettings),
);
export const VideoSettings = lazyScreen(() =>
  import('@/screens/settings/VideoSettings').then((m) => m.VideoSettings),
);
export const ChatSettings = lazyScreen(() =>
  import('@/screens/settings/ChatSettings').then((m) => m.ChatSettings),
);
export const BlockedUsers = lazyScreen(() =>
  import('@/screens/settings/account/BlockedUsers').then((m) => m.BlockedUsers),
);
export const Login = lazyScreen(() =>
  import('@/screens/settings/account/Login').then((m) => m.Login),
);
export const ReportPage = lazyScreen(() =>
  import('@/screens/settings/account/ReportPage').then((m) => m.ReportPage),
);

export const LAZY: Partial<Record<keyof RootStackParamList, { preload(): Promise<unknown> }>> = {
  VideoChat,
  CategoryStreams,
  OnboardingIntro,
  OnboardingLogin,
  OnboardingSetup,
  OnboardingWelcome,
  Settings,
  GeneralSettings,
  VideoSettings,
  ChatSettings,
  BlockedUsers,
  Login,
  Report: ReportPage,
};

/** Starts fetching the code of pages about to be shown; a failure is left to the page. */
export function preloadScreens(names: readonly string[]): void {
  for (const name of names)
    LAZY[name as keyof RootStackParamList]?.preload().catch(() => undefined);
}
