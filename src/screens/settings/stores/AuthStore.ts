import { StackActions } from '@react-navigation/core';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { ShowConfirmation } from '@/components/ConfirmDialog';
import type { AppConfig } from '@/platform/config/types';
import type { RandomBytes } from '@/platform/random/types';
import type { SecureStorage } from '@/platform/secure_storage/types';
import { createWebViewController, type WebViewController } from '@/platform/webview/controller';
import type { NavigationDecision, NavigationRequest } from '@/platform/webview/types';
import { errorText } from '@/utils/failureText';
import { debugLog, rememberSecret } from '@/utils/redact';
import { UserStore, type TwitchHeaders, type UserTwitchClient } from './UserStore';

/** The part of the Twitch client the auth store calls. */
export interface AuthTwitchClient extends UserTwitchClient {
  getDefaultToken(): Promise<string>;
  /** `user`: the token must also name a viewer. */
  validateToken(token: string, options?: { user?: boolean }): Promise<boolean>;
}

/** A screen to open once sign-in is complete. */
export interface RouteAfter {
  name: string;
  params?: object;
}

/** The root navigation stack (`navigatorKey`), as far as sign-in needs it. */
export interface RootNavigator {
  isReady(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

export interface AuthStoreOptions {
  secureStorage: SecureStorage;
  config: Pick<AppConfig, 'twitchIdBase' | 'twitchWebBase' | 'twitchClientId'>;
  /** The root navigator; sign-in closes its screens through it. */
  navigator?: RootNavigator;
  /** The secure random source for each sign-in's `state`. */
  randomBytes: RandomBytes;
}

export const USER_TOKEN_KEY = 'user_token';
export const DEFAULT_TOKEN_KEY = 'default_token';

export const AUTH_SCOPES =
  'chat:read chat:edit user:read:follows user:read:blocked_users user:manage:blocked_users';

/** The block or unblock question for a user shown as `name`. */
export function blockDialogTexts(
  blocked: boolean,
  name: string,
): { title: string; message: string } {
  return blocked
    ? { title: 'Unblock', message: `Are you sure you want to unblock "${name}"?` }
    : {
        title: 'Block',
        message: `Are you sure you want to block "${name}"? This will remove them from channel lists, search results, and chat messages.`,
      };
}

/** 128 random bits, hex-encoded: Twitch hands `state` back unchanged in the redirect. */
const STATE_BYTES = 16;
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Decides which access token the app uses (the viewer's or the app's own) and keeps it. */
export class AuthBase {
  private _token: string | undefined = undefined;
  private _isLoggedIn = false;
  private _error: string | undefined = undefined;

  readonly user: UserStore;
  private readonly secureStorage: SecureStorage;
  private readonly config: AuthStoreOptions['config'];
  private readonly navigator: RootNavigator | undefined;
  private readonly randomBytes: RandomBytes;
  /**
   * The `state` of the sign-in in progress. A token is only taken from a redirect that
   * carries it, so a page cannot sign the app into an account the viewer did not approve.
   */
  private _signInState: string | undefined;

  constructor(
    private readonly twitchApi: AuthTwitchClient,
    options: AuthStoreOptions,
  ) {
    this.secureStorage = options.secureStorage;
    this.config = options.config;
    this.navigator = options.navigator;
    this.randomBytes = options.randomBytes;
    this.user = new UserStore(twitchApi);
    makeObservable<AuthBase, '_token' | '_isLoggedIn' | '_error'>(
      this,
      {
        _token: observable,
        _isLoggedIn: observable,
        _error: observable,
        headersTwitch: computed,
        init: action,
        login: action,
        logout: action,
      },
      { name: 'AuthBase' },
    );
  }

  get token(): string | undefined {
    return this._token;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get error(): string | undefined {
    return this._error;
  }

  get headersTwitch(): TwitchHeaders {
    return {
      Authorization: `Bearer ${this._token ?? ''}`,
      'Client-Id': this.config.twitchClientId,
    };
  }

  /** The Twitch web site's sign-in page, where the authorisation page sends the token. */
  get redirectAddress(): string {
    return `${this.config.twitchWebBase}/login`;
  }

  /** The page Twitch shows once sign-in is complete. */
  get completionAddress(): string {
    return `${this.config.twitchWebBase}/?no-reload=true`;
  }

  /** The Twitch web site's page for reporting the user with this login. */
  reportAddress(login: string): string {
    // The login comes from chat or a list; encoded, it can only ever name one path segment.
    return `${this.config.twitchWebBase}/${encodeURIComponent(login)}/report`;
  }

  /** Starts a sign-in: a fresh `state`, and the authorisation address that carries it. */
  beginSignIn(): string {
    const state = hex(this.randomBytes(STATE_BYTES));
    this._signInState = state;
    const query = new URLSearchParams([
      ['client_id', this.config.twitchClientId],
      ['redirect_uri', this.redirectAddress],
      ['response_type', 'token'],
      ['scope', AUTH_SCOPES],
      ['force_verify', 'true'],
      ['state', state],
    ]);
    return `${this.config.twitchIdBase}/oauth2/authorize?${query.toString()}`;
  }

  /** Settles the token at start-up (and on "Reconnect"); failures end up in `error`. */
  async init(): Promise<void> {
    try {
      const userToken = await this.secureStorage.read(USER_TOKEN_KEY);
      this.setToken(userToken);

      if (!userToken) {
        const stored = await this.secureStorage.read(DEFAULT_TOKEN_KEY);
        this.setToken(stored);
        if (!stored || !(await this.twitchApi.validateToken(stored)))
          await this.fetchDefaultToken();
      } else {
        if (!(await this.twitchApi.validateToken(userToken, { user: true }))) {
          // Revoked, expired or issued to another app: back to anonymous, silently.
          await this.logout();
          return;
        }
        await this.user.init(this.headersTwitch);
        if (this.user.details) this.setLoggedIn(true);
      }

      runInAction(() => {
        this._error = undefined;
      });
    } catch (e) {
      const text = errorText(e);
      debugLog(text);
      runInAction(() => {
        this._error = text;
      });
    }
  }

  /**
   * Adopts a viewer's token if Twitch accepts it as one issued to this app for a viewer;
   * otherwise nothing changes.
   */
  async login(token: string): Promise<void> {
    rememberSecret(token);
    try {
      if (!(await this.twitchApi.validateToken(token, { user: true }))) {
        debugLog('Login refused: the token is not a viewer token of this app');
        return;
      }
      this.setToken(token);
      await this.secureStorage.write(USER_TOKEN_KEY, token);
      await this.user.init(this.headersTwitch);
      if (this.user.details) this.setLoggedIn(true);
    } catch (e) {
      debugLog(`Login failed due to ${errorText(e)}`);
    }
  }

  /** Forgets the viewer's token and goes back to the app's default token. */
  async logout(): Promise<void> {
    try {
      await this.secureStorage.delete(USER_TOKEN_KEY);
      this.setToken(undefined);
      this.user.dispose();

      const stored = await this.secureStorage.read(DEFAULT_TOKEN_KEY);
      this.setToken(stored);
      if (!stored || !(await this.twitchApi.validateToken(stored))) await this.fetchDefaultToken();

      this.setLoggedIn(false);
      debugLog('Successfully logged out');
    } catch (e) {
      debugLog(errorText(e));
    }
  }

  /**
   * Asks whether to block (or, for someone on the block list, unblock) the user and, on "Yes",
   * starts it without waiting. Completes when the question has been answered.
   */
  async showBlockDialog(confirm: ShowConfirmation, name: string, userId: string): Promise<void> {
    const blocked = this.user.blockedUsers.some((u) => u.userId === userId);
    if (!(await confirm(blockDialogTexts(blocked, name)))) return;
    const headers = this.headersTwitch;
    const change = blocked
      ? this.user.unblock(headers, userId)
      : this.user.block(name, headers, userId);
    change.catch((e: unknown) =>
      debugLog(
        `Failed to ${blocked ? 'unblock' : 'block'} a user: ${errorText(e)}`,
      ),
    );
  }

  /** A web view showing Twitch's authorisation page, watching for the token in its redirect. */
  createAuthWebViewController(routeAfter?: RouteAfter): WebViewController {
    const controller = createWebViewController({ javaScriptEnabled: true });
    controller.setNavigationDelegate({
      onNavigationRequest: (request) => this.handleNavigation(request, routeAfter),
    });
    controller.loadUrl(this.beginSignIn());
    return controller;
  }

  /**
   * Watches the sign-in web view's navigations; never blocks one (the web view itself
   * refuses schemes other than http and https). The token is taken only from a main-frame
   * navigation to the redirect address whose `state` is the one this sign-in sent, once.
   */
  handleNavigation(request: NavigationRequest, routeAfter?: RouteAfter): NavigationDecision {
    const url = request.url;

    const params = request.isMainFrame ? this.redirectParams(url) : undefined;
    const token = params?.get('access_token');
    if (params && token) {
      const expected = this._signInState;
      if (expected !== undefined && params.get('state') === expected) {
        this._signInState = undefined;
        void this.login(token);
      } else {
        debugLog('Ignored a sign-in redirect whose state this app did not send');
      }
    }

    if (url === this.completionAddress) {
      if (routeAfter) {
        this.goBack();
        if (this.navigator?.isReady())
          this.navigator.dispatch(StackActions.push(routeAfter.name, routeAfter.params));
      } else {
        // The sign-in screen and the screen that opened it.
        this.goBack();
        this.goBack();
      }
    }

    return 'navigate';
  }

  /**
   * The parameters of an address that is the redirect address (nothing but a query or a
   * fragment after it), fragment included; undefined for any other address.
   */
  private redirectParams(url: string): URLSearchParams | undefined {
    if (!url.startsWith(this.redirectAddress)) return undefined;
    const rest = url.slice(this.redirectAddress.length);
    if (rest !== '' && rest[0] !== '?' && rest[0] !== '#') return undefined;
    // The token comes in the fragment; reading it as a query lets URL parse it.
    try {
      return new URL(url.replace('#', rest[0] === '?' ? '&' : '?')).searchParams;
    } catch {
      return undefined;
    }
  }

  private goBack(): void {
    const navigator = this.navigator;
    if (navigator?.isReady() && navigator.canGoBack()) navigator.goBack();
  }

  private async fetchDefaultToken(): Promise<void> {
    const fresh = await this.twitchApi.getDefaultToken();
    this.setToken(fresh);
    await this.secureStorage.write(DEFAULT_TOKEN_KEY, fresh);
  }

  private setToken(token: string | undefined): void {
    rememberSecret(token);
    runInAction(() => {
      this._token = token;
    });
  }

  private setLoggedIn(value: boolean): void {
    runInAction(() => {
      this._isLoggedIn = value;
    });
  }

}

export class AuthStore extends AuthBase {}
