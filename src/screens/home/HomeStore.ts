import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';

import { ScrollController } from '@/utils/controllers/ScrollController';
import { easeOut } from '@/utils/easing';

export type HomeSection = 'following' | 'top' | 'search';

/** The sections of Home in bar order; Following only for a signed-in viewer. */
export function homeSections(isLoggedIn: boolean): HomeSection[] {
  return isLoggedIn ? ['following', 'top', 'search'] : ['top', 'search'];
}

/** What Home needs of the auth store. */
export interface HomeAuth {
  readonly isLoggedIn: boolean;
}

/** Home's selected section and the scroll positions of the sections' lists. */
export class HomeStoreBase {
  private _selectedIndex = 0;

  readonly followedScrollController = new ScrollController();
  /** The Top section's Streams tab, then its Categories tab. */
  readonly topSectionScrollControllers: readonly [ScrollController, ScrollController] = [
    new ScrollController(),
    new ScrollController(),
  ];
  readonly searchScrollController = new ScrollController();
  /** The Top section's shown tab (0 Streams, 1 Categories), written by the Top section. */
  topSectionCurrentIndex = 0;

  private readonly _disposeReaction: IReactionDisposer;

  constructor(private readonly authStore: HomeAuth) {
    makeObservable<HomeStoreBase, '_selectedIndex'>(
      this,
      { _selectedIndex: observable, handleTap: action, dispose: action },
      { name: 'HomeStoreBase' },
    );
    // Signing in or out changes which sections exist, so the selection starts over.
    this._disposeReaction = reaction(
      () => this.authStore.isLoggedIn,
      () => {
        this._selectedIndex = 0;
      },
      { name: 'HomeStoreBase.resetSelection' },
    );
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  get sections(): HomeSection[] {
    return homeSections(this.authStore.isLoggedIn);
  }

  /** The Top section's tab changed (it decides which list a re-tap of Top scrolls). */
  showTopSectionTab(index: number): void {
    this.topSectionCurrentIndex = index;
  }

  /** Selects a section; tapping the selected one again scrolls its list to the top. */
  handleTap(index: number): void {
    if (index !== this._selectedIndex) {
      this._selectedIndex = index;
      return;
    }
    const section = this.sections[index];
    const picked =
      section === 'following'
        ? this.followedScrollController
        : section === 'top'
          ? this.topSectionScrollControllers[this.topSectionCurrentIndex]
          : undefined;
    // A section showing a message or a spinner has no list: the search results stand in.
    const target = picked?.hasClients ? picked : this.searchScrollController;
    if (!target.hasClients) return;
    target.animateTo(0, { durationMs: RETAP_SCROLL_MS, curve: easeOut });
  }

  dispose(): void {
    this._disposeReaction();
    this.followedScrollController.dispose();
    for (const c of this.topSectionScrollControllers) c.dispose();
    this.searchScrollController.dispose();
  }
}

export const RETAP_SCROLL_MS = 300;

export class HomeStore extends HomeStoreBase {}
