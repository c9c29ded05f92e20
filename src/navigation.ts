import { createNavigationContainerRef } from '@react-navigation/core';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LoginParams } from '@/screens/settings/account/Login';

/** Every page of the root stack and what it is opened with. */
export type RootStackParamList = {
  OnboardingIntro: undefined;
  OnboardingLogin: undefined;
  OnboardingSetup: undefined;
  OnboardingWelcome: undefined;
  Home: undefined;
  /** Twitch's authorisation page. */
  Login: LoginParams;
  /** The channel screen; a deep link gives only the login, which the screen resolves. */
  VideoChat: { userLogin: string; userId?: string; userName?: string };
  CategoryStreams: { categoryId: string };
  Settings: undefined;
  GeneralSettings: undefined;
  VideoSettings: undefined;
  ChatSettings: undefined;
  BlockedUsers: undefined;
  /** The Twitch web site's report page for one user. */
  Report: { name: string; login: string };
};

export type RootScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * The root navigation stack, for code that has no screen of its own (sign-in closing its
 * pages, the sleep timer returning to the first page). Ready once the root view is shown.
 */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();
