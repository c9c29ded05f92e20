import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { HelixHeaders } from '@/apis/TwitchApi';
import type { CategoriesTwitch, CategoryTwitch } from '@/models';
import { PAGE_AHEAD, RefreshClock } from '@/screens/home/refreshClock';
import { failureText } from '@/utils/failureText';

/** The Helix call the categories list makes. */
export interface CategoriesApi {
  getTopCategories(headers: HelixHeaders, cursor?: string): Promise<CategoriesTwitch>;
}

export interface CategoriesStoreOptions {
  authStore: { readonly headersTwitch: HelixHeaders };
  twitchApi: CategoriesApi;
  /** The wall clock in milliseconds (replaceable in tests). */
  now?: () => number;
}

/** The top categories, page by page. */
export class CategoriesStoreBase {
  private _cursor: string | undefined = undefined;
  private readonly _lastTimeRefreshed: RefreshClock;
  private _isLoading = false;
  private _categories: CategoryTwitch[] = [];
  private _error: string | undefined = undefined;
  /** Bumped by each refresh, so a page asked for before it cannot land in the new list. */
  private _generation = 0;

  private readonly authStore: CategoriesStoreOptions['authStore'];
  private readonly twitchApi: CategoriesApi;

  constructor(options: CategoriesStoreOptions) {
    this.authStore = options.authStore;
    this.twitchApi = options.twitchApi;
    this._lastTimeRefreshed = new RefreshClock(options.now);
    makeObservable<CategoriesStoreBase, '_isLoading' | '_categories' | '_error'>(
      this,
      {
        _isLoading: observable,
        _categories: observableRef,
        _error: observable,
        hasMore: computed,
        getCategories: action,
        refreshCategories: action,
      },
      { name: 'CategoriesStoreBase' },
    );
    void this.getCategories();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get categories(): readonly CategoryTwitch[] {
    return this._categories;
  }
  get error(): string | undefined {
    return this._error;
  }
  get hasMore(): boolean {
    return !this._isLoading && this._cursor !== undefined;
  }

  /** The next page, or the first when there is no cursor. */
  async getCategories(): Promise<void> {
    this._isLoading = true;
    const cursor = this._cursor;
    const generation = this._generation;
    try {
      const page = await this.twitchApi.getTopCategories(this.authStore.headersTwitch, cursor);
      if (generation !== this._generation) return;
      runInAction(() => {
        this._categories = cursor === undefined ? page.data : [...this._categories, ...page.data];
        this._cursor = page.pagination?.cursor;
        this._error = undefined;
      });
    } catch (e) {
      if (generation === this._generation) runInAction(() => (this._error = failureText(e)));
    } finally {
      if (generation === this._generation) runInAction(() => (this._isLoading = false));
    }
  }

  /** Starts over from the first page, which replaces the list. */
  refreshCategories(): Promise<void> {
    this._generation += 1;
    this._cursor = undefined;
    return this.getCategories();
  }

  /** The list view built item `index`: near the end, the next page is started. */
  handleItemBuilt(index: number): void {
    if (index > this._categories.length - PAGE_AHEAD && this.hasMore) {
      void this.getCategories();
    }
  }

  /** Reloads a list left alone for five minutes or more; the clock restarts at every check. */
  checkLastTimeRefreshedAndUpdate(): void {
    if (this._lastTimeRefreshed.check()) void this.refreshCategories();
  }
}

export class CategoriesStore extends CategoriesStoreBase {}
