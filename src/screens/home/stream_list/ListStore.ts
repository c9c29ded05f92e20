import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { HelixHeaders } from '@/apis/TwitchApi';
import type { CategoriesTwitch, CategoryTwitch, StreamsTwitch, StreamTwitch } from '@/models';
import type { UserBlockedTwitch, UserTwitch } from '@/models/twitch';
import { PAGE_AHEAD, RefreshClock } from '@/screens/home/refreshClock';
import { failureText } from '@/utils/failureText';
import type { ScrollController } from '@/utils/controllers/ScrollController';
import { debugLog } from '@/utils/redact';

/** The kind of a stream list. */
export enum ListType {
  followed = 'followed',
  top = 'top',
  category = 'category',
}

/** The Helix calls a stream list makes. */
export interface StreamListApi {
  getTopStreams(headers: HelixHeaders, cursor?: string): Promise<StreamsTwitch>;
  getFollowedStreams(
    headers: HelixHeaders,
    userId: string,
    cursor?: string,
  ): Promise<StreamsTwitch>;
  getStreamsUnderCategory(
    headers: HelixHeaders,
    categoryId: string,
    cursor?: string,
  ): Promise<StreamsTwitch>;
  getCategory(headers: HelixHeaders, categoryId: string): Promise<CategoriesTwitch>;
}

/** What the lists need of the auth store: the headers, the viewer and their block list. */
export interface ListAuth {
  readonly headersTwitch: HelixHeaders;
  readonly user: {
    readonly details: UserTwitch | undefined;
    readonly blockedUsers: readonly UserBlockedTwitch[];
  };
}

export interface ListStoreOptions {
  authStore: ListAuth;
  twitchApi: StreamListApi;
  listType: ListType;
  categoryId?: string;
  /** The list's scroll position; the jump button follows it. */
  scrollController?: ScrollController;
  /** Whether this store owns the holder and releases it on dispose (a list's own holder). */
  ownsScrollController?: boolean;
  /** The wall clock in milliseconds (replaceable in tests). */
  now?: () => number;
}

/**
 * One list of live streams (followed, top, or one category's), page by page, with the
 * streams of blocked users left out.
 */
export class ListStoreBase {
  private _cursor: string | undefined = undefined;
  private readonly _lastTimeRefreshed: RefreshClock;
  private _isLoading = false;
  private _allStreams: StreamTwitch[] = [];
  private _categoryDetails: CategoryTwitch | undefined = undefined;
  showJumpButton = false;
  private _error: string | undefined = undefined;
  /** Bumped by each refresh, so a page asked for before it cannot land in the new list. */
  private _generation = 0;

  readonly listType: ListType;
  readonly categoryId: string | undefined;
  readonly scrollController: ScrollController | undefined;
  private readonly authStore: ListAuth;
  private readonly twitchApi: StreamListApi;
  private readonly ownsScrollController: boolean;
  private readonly stopFollowingScroll: (() => void) | undefined;

  constructor(options: ListStoreOptions) {
    this.authStore = options.authStore;
    this.twitchApi = options.twitchApi;
    this.listType = options.listType;
    this.categoryId = options.categoryId;
    this.scrollController = options.scrollController;
    this.ownsScrollController = options.ownsScrollController ?? false;
    this._lastTimeRefreshed = new RefreshClock(options.now);

    makeObservable<
      ListStoreBase,
      '_isLoading' | '_allStreams' | '_categoryDetails' | '_error' | '_getCategoryDetails'
    >(
      this,
      {
        _isLoading: observable,
        _allStreams: observableRef,
        _categoryDetails: observableRef,
        showJumpButton: observable,
        _error: observable,
        streams: computed,
        hasMore: computed,
        getStreams: action,
        refreshStreams: action,
        _getCategoryDetails: action,
      },
      { name: 'ListStoreBase' },
    );

    const controller = this.scrollController;
    this.stopFollowingScroll = controller?.addListener(() => {
      const away = !controller.atEdge && !controller.outOfRange;
      if (away !== this.showJumpButton) runInAction(() => (this.showJumpButton = away));
    });

    void this.getStreams();
    if (this.listType === ListType.category && this.categoryId !== undefined) {
      void this._getCategoryDetails();
    }
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get allStreams(): readonly StreamTwitch[] {
    return this._allStreams;
  }
  get categoryDetails(): CategoryTwitch | undefined {
    return this._categoryDetails;
  }
  get error(): string | undefined {
    return this._error;
  }

  /** Every fetched stream but those of blocked users, in page order. */
  get streams(): StreamTwitch[] {
    const blocked = new Set(this.authStore.user.blockedUsers.map((b) => b.userId));
    if (blocked.size === 0) return this._allStreams;
    return this._allStreams.filter((s) => !blocked.has(s.userId));
  }

  get hasMore(): boolean {
    return !this._isLoading && this._cursor !== undefined;
  }

  /** The next page, or the first when there is no cursor. */
  async getStreams(): Promise<void> {
    this._isLoading = true;
    const cursor = this._cursor;
    const generation = this._generation;
    try {
      const page = await this.fetchPage(cursor);
      if (generation !== this._generation) return;
      runInAction(() => {
        this._allStreams = cursor === undefined ? page.data : [...this._allStreams, ...page.data];
        this._cursor = page.pagination.cursor;
        this._error = undefined;
      });
    } catch (e) {
      if (generation === this._generation) runInAction(() => (this._error = failureText(e)));
    } finally {
      if (generation === this._generation) runInAction(() => (this._isLoading = false));
    }
  }

  /** Starts over from the first page, which replaces the list. */
  refreshStreams(): Promise<void> {
    this._generation += 1;
    this._cursor = undefined;
    return this.getStreams();
  }

  /** The list view built item `index`: near the end, the next page is started. */
  handleItemBuilt(index: number): void {
    if (index > this.streams.length - PAGE_AHEAD && this.hasMore) void this.getStreams();
  }

  /** Reloads a list left alone for five minutes or more; the clock restarts at every check. */
  checkLastTimeRefreshedAndUpdate(): void {
    if (this._lastTimeRefreshed.check()) void this.refreshStreams();
  }

  private async _getCategoryDetails(): Promise<void> {
    this._isLoading = true;
    try {
      const reply = await this.twitchApi.getCategory(
        this.authStore.headersTwitch,
        this.categoryId ?? '',
      );
      runInAction(() => (this._categoryDetails = reply.data[0]));
    } catch (e) {
      // Without its record the list simply goes without the category card.
      debugLog(`Failed to get category details: ${failureText(e)}`);
    } finally {
      runInAction(() => (this._isLoading = false));
    }
  }

  private fetchPage(cursor: string | undefined): Promise<StreamsTwitch> {
    const headers = this.authStore.headersTwitch;
    switch (this.listType) {
      case ListType.followed: {
        const userId = this.authStore.user.details?.id;
        if (userId === undefined) return Promise.reject(new Error('Not signed in'));
        return this.twitchApi.getFollowedStreams(headers, userId, cursor);
      }
      case ListType.top:
        return this.twitchApi.getTopStreams(headers, cursor);
      case ListType.category:
        return this.twitchApi.getStreamsUnderCategory(headers, this.categoryId ?? '', cursor);
    }
  }

  dispose(): void {
    this.stopFollowingScroll?.();
    if (this.ownsScrollController) this.scrollController?.dispose();
  }
}

export class ListStore extends ListStoreBase {}
