import type { AheadHttpClient } from '@/apis/AheadHttpClient';
import type { TwitchApi } from '@/apis/TwitchApi';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';
import { isValidLogin } from '@/utils/login';

/** A page of the root stack as a link names it. */
export interface StartRoute {
  name: string;
  params?: object;
}

/**
 * Asks, while the views are still being built, for the data the first page shows first:
 * Home's first list (the followed streams when signed in, else the top streams), or the
 * channel a link names. The page's own request then takes the answer (`AheadHttpClient`).
 */
export function askFirstRequests(
  http: AheadHttpClient,
  routes: readonly StartRoute[],
  twitchApi: TwitchApi,
  auth: AuthStore,
): void {
  const top = routes[routes.length - 1];
  const headers = auth.headersTwitch;
  http.ahead(() => {
    if (top?.name === 'Home') {
      const userId = auth.isLoggedIn ? auth.user.details?.id : undefined;
      return userId !== undefined
        ? twitchApi.getFollowedStreams(headers, userId)
        : twitchApi.getTopStreams(headers);
    }
    if (top?.name === 'VideoChat') {
      const login = (top.params as { userLogin?: unknown } | undefined)?.userLogin;
      if (typeof login === 'string' && isValidLogin(login.toLowerCase()))
        return twitchApi.getUser(headers, { userLogin: login.toLowerCase() });
    }
    return undefined;
  });
}
