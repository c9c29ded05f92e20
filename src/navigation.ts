import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/core';

/**
 * The root navigation stack, for code that has no screen of its own (sign-in closing its
 * pages, the sleep timer returning to the first page). Ready once the root view is shown.
 */
export const navigatorKey = createNavigationContainerRef<ParamListBase>();
