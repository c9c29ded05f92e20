import { createNavigationContainerRef, StackActions, type ParamListBase } from '@react-navigation/native';

import type { AppNavigator } from './screens/settings/stores/AuthStore';

/** The root navigation stack, for code that has no screen of its own (sign-in, sleep timer). */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();

/** The root stack as a plain navigator, or undefined while it is not mounted. */
export function rootNavigator(): AppNavigator | undefined {
  if (!navigatorKey.isReady()) return undefined;
  return {
    goBack: () => {
      if (navigatorKey.canGoBack()) navigatorKey.goBack();
    },
    push: (route) => navigatorKey.dispatch(StackActions.push(route.name, route.params)),
  };
}
