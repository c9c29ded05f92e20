import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import type { HelixHeaders } from '@/apis/TwitchApi';
import type { CategoriesTwitch, Channel, ChannelQuery, UserTwitch } from '@/models';
import type { Preferences } from '@/platform/preferences/types';
import type { ListAuth } from '@/screens/home/stream_list/ListStore';
import { FocusNode } from '@/utils/controllers/FocusNode';
import { TextEditingController } from '@/utils/controllers/TextEditingController';

/** Preferences key of the earlier queries, newest first. */
export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_LIMIT = 8;

/** A result that is still coming, has failed, or has arrived. */
export type Pending<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

/** The Helix calls the search page makes. */
export interface SearchApi {
  searchChannels(headers: HelixHeaders, query: string): Promise<ChannelQuery[]>;
  searchCategories(headers: HelixHeaders, query: string): Promise<CategoriesTwitch>;
  getUser(headers: HelixHeaders, who: { id?: string; userLogin?: string }): Promise<UserTwitch>;
  getChannel(headers: HelixHeaders, broadcasterId: string): Promise<Channel>;
}

export interface SearchStoreOptions {
  authStore: ListAuth;
  twitchApi: SearchApi;
  openPreferences: () => Promise<Preferences>;
}

/** Live channels first, then the others, each group in the service's order. */
export const liveFirst = (channels: readonly ChannelQuery[]): ChannelQuery[] => [
  ...channels.filter((c) => c.isLive),
  ...channels.filter((c) => !c.isLive),
];

/** The search page: the field, the kept history and the results of the last query. */
export class SearchStoreBase {
  readonly textEditingController = new TextEditingController();
  readonly textFieldFocusNode = new FocusNode();

  private _searchText = '';
  private _searchHistory: string[] = [];
  private _channelFuture: Pending<ChannelQuery[]> | undefined = undefined;
  private _categoryFuture: Pending<CategoriesTwitch> | undefined = undefined;
  /** Bumped by every query, so the replies of an earlier one are dropped. */
  private _query = 0;
  /** The last submitted query, which "Try again" asks for once more. */
  private _submitted = '';

  private readonly authStore: ListAuth;
  private readonly twitchApi: SearchApi;
  private readonly openPreferences: () => Promise<Preferences>;
  private _disposeHistoryReaction: IReactionDisposer | undefined;
  private readonly stopFollowingText: () => void;
  private _disposed = false;

  constructor(options: SearchStoreOptions) {
    this.authStore = options.authStore;
    this.twitchApi = options.twitchApi;
    this.openPreferences = options.openPreferences;
    makeObservable<
      SearchStoreBase,
      '_searchText' | '_searchHistory' | '_channelFuture' | '_categoryFuture'
    >(
      this,
      {
        _searchText: observable,
        _searchHistory: observable,
        _channelFuture: observableRef,
        _categoryFuture: observableRef,
        channels: computed,
        showResults: computed,
        init: action,
        handleQuery: action,
        retry: action,
        clearHistory: action,
      },
      { name: 'SearchStoreBase' },
    );
    this.stopFollowingText = this.textEditingController.addListener(() =>
      runInAction(() => {
        this._searchText = this.textEditingController.text;
        // An emptied field goes back to the history until the next submitted query.
        if (this._searchText === '') {
          this._query += 1;
          this._channelFuture = undefined;
          this._categoryFuture = undefined;
        }
      }),
    );
  }

  get searchText(): string {
    return this._searchText;
  }
  get searchHistory(): readonly string[] {
    return this._searchHistory;
  }
  get channelFuture(): Pending<ChannelQuery[]> | undefined {
    return this._channelFuture;
  }
  get categoryFuture(): Pending<CategoriesTwitch> | undefined {
    return this._categoryFuture;
  }

  /** Results are shown once a query was submitted, until the field is emptied. */
  get showResults(): boolean {
    return this._channelFuture !== undefined && this._searchText !== '';
  }

  /** The channel results without blocked channels (follows the block list at once). */
  get channels(): ChannelQuery[] | undefined {
    const future = this._channelFuture;
    if (future?.state !== 'done') return undefined;
    const blocked = new Set(this.authStore.user.blockedUsers.map((b) => b.userId));
    return future.value.filter((c) => !blocked.has(c.id));
  }

  /** Loads the kept history and starts keeping it (at most 8, stored after every change). */
  async init(): Promise<void> {
    const preferences = await this.openPreferences();
    if (this._disposed) return;
    runInAction(() => {
      // Queries submitted before the history arrived stay in front of it.
      const stored = preferences.getStringList(SEARCH_HISTORY_KEY) ?? [];
      this._searchHistory = [
        ...this._searchHistory,
        ...stored.filter((q) => !this._searchHistory.includes(q)),
      ];
    });
    this._disposeHistoryReaction = reaction(
      () => [...this._searchHistory],
      (history) => {
        if (history.length > SEARCH_HISTORY_LIMIT) {
          runInAction(() => this._searchHistory.splice(SEARCH_HISTORY_LIMIT));
          return;
        }
        preferences
          .setStringList(SEARCH_HISTORY_KEY, history)
          .catch((e: unknown) => console.debug(`Could not save the search history: ${String(e)}`));
      },
      { fireImmediately: true, name: 'SearchStoreBase.keepHistory' },
    );
  }

  /** Searches channels and categories for `query` (as typed) and puts it first in the history. */
  handleQuery(query: string): void {
    if (query.length === 0) return;
    const history = this._searchHistory;
    const i = history.indexOf(query);
    if (i >= 0) history.splice(i, 1);
    history.unshift(query);

    ++this._query;
    this._submitted = query;
    this.requestChannels();
    this.requestCategories();
  }

  /** Asks again for the results of the shown query that failed (channels, categories or both). */
  retry(): void {
    if (!this.showResults) return;
    if (this._channelFuture?.state === 'failed') this.requestChannels();
    if (this._categoryFuture?.state === 'failed') this.requestCategories();
  }

  /** Empties the history (and the stored list). */
  clearHistory(): void {
    this._searchHistory.splice(0);
  }

  /** The channel of the user with this login; fails with the client's text. */
  async searchChannel(login: string): Promise<Channel> {
    const headers = this.authStore.headersTwitch;
    const user = await this.twitchApi.getUser(headers, { userLogin: login });
    return this.twitchApi.getChannel(headers, user.id);
  }

  dispose(): void {
    this._disposed = true;
    this._query += 1;
    this.stopFollowingText();
    this._disposeHistoryReaction?.();
    this.textEditingController.dispose();
    this.textFieldFocusNode.dispose();
  }

  private requestChannels(): void {
    this._channelFuture = { state: 'waiting' };
    this.settle(
      this.twitchApi.searchChannels(this.authStore.headersTwitch, this._submitted).then(liveFirst),
      (f) => (this._channelFuture = f),
    );
  }

  private requestCategories(): void {
    this._categoryFuture = { state: 'waiting' };
    this.settle(
      this.twitchApi.searchCategories(this.authStore.headersTwitch, this._submitted),
      (f) => (this._categoryFuture = f),
    );
  }

  /** Settles a reply of the current query; one of an earlier query is dropped. */
  private settle<T>(request: Promise<T>, set: (f: Pending<T>) => void): void {
    const id = this._query;
    request.then(
      (value) => {
        if (id === this._query) runInAction(() => set({ state: 'done', value }));
      },
      (error: unknown) => {
        if (id === this._query) runInAction(() => set({ state: 'failed', error }));
      },
    );
  }
}

export class SearchStore extends SearchStoreBase {}
