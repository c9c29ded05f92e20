import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import type { UserBlockedTwitch, UserTwitch } from '@/models';
import {
  realScheduler,
  type Scheduler,
  type Timer,
} from '@/screens/channel/chat/stores/chatTimers';
import { errorText } from '@/utils/failureText';
import { debugLog } from '@/utils/redact';

export type TwitchHeaders = Record<string, string>;

/** The part of the Twitch client the user store calls. */
export interface UserTwitchClient {
  getUserInfo(headers: TwitchHeaders): Promise<UserTwitch>;
  getUserBlockedList(headers: TwitchHeaders, userId: string): Promise<UserBlockedTwitch[]>;
  blockUser(headers: TwitchHeaders, targetUserId: string): Promise<boolean>;
  unblockUser(headers: TwitchHeaders, targetUserId: string): Promise<boolean>;
}

/** Where the block list stands: a failed load is told apart from an empty list. */
export type BlockListStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** Waits before the block list's next try after a failed load: 2 s, doubling, up to 5 min. */
export const BLOCK_LIST_RETRY_MS = [2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 300_000];

const byLogin = (a: UserBlockedTwitch, b: UserBlockedTwitch) =>
  a.userLogin < b.userLogin ? -1 : a.userLogin > b.userLogin ? 1 : 0;

/** The signed-in viewer's record and block list. */
export class UserStoreBase {
  private _details: UserTwitch | undefined = undefined;
  private _blockedUsers: UserBlockedTwitch[] = [];
  private _blockListStatus: BlockListStatus = 'idle';
  private _retryTimer: Timer | undefined;
  private _sortReaction: IReactionDisposer | undefined;
  /** Bumped by `init` and `dispose`, so replies for a viewer who has gone are dropped. */
  private _session = 0;

  private readonly scheduler: Scheduler;

  constructor(
    private readonly twitchApi: UserTwitchClient,
    options: { scheduler?: Scheduler } = {},
  ) {
    this.scheduler = options.scheduler ?? realScheduler;
    makeObservable<UserStoreBase, '_details' | '_blockedUsers' | '_blockListStatus'>(
      this,
      {
        _details: observableRef,
        _blockedUsers: observableShallow,
        _blockListStatus: observable,
        restore: action,
        init: action,
        block: action,
        unblock: action,
        refreshBlockedUsers: action,
        dispose: action,
      },
      { name: 'UserStoreBase' },
    );
  }

  get details(): UserTwitch | undefined {
    return this._details;
  }

  get blockedUsers(): UserBlockedTwitch[] {
    return this._blockedUsers;
  }

  get blockListStatus(): BlockListStatus {
    return this._blockListStatus;
  }

  async init(headers: TwitchHeaders): Promise<void> {
    const session = ++this._session;
    const details = await this.twitchApi.getUserInfo(headers);
    if (session !== this._session) return;
    this._adopt(details, headers, session);
  }

  /**
   * Takes a viewer record kept from an earlier run (when Twitch cannot be asked now) and
   * starts loading the block list as `init` does.
   */
  restore(details: UserTwitch, headers: TwitchHeaders): void {
    this._adopt(details, headers, ++this._session);
  }

  private _adopt(details: UserTwitch, headers: TwitchHeaders, session: number): void {
    runInAction(() => {
      this._details = details;
    });
    if (details) this._loadBlockList(headers, session, 0);

    // Sorts whenever the list is replaced; an entry appended by `block` keeps its place.
    this._sortReaction?.();
    this._sortReaction = reaction(
      () => this._blockedUsers,
      (list) => runInAction(() => list.sort(byLogin)),
      { fireImmediately: true, name: 'UserStoreBase.sortBlockedUsers' },
    );
  }

  /**
   * Loads the block list, trying again with growing waits after a failure: without it the
   * chat would show the messages of blocked users for the whole run.
   */
  private _loadBlockList(headers: TwitchHeaders, session: number, attempt: number): void {
    this._retryTimer?.cancel();
    this._retryTimer = undefined;
    if (this._blockListStatus !== 'failed') this._setStatus('loading');
    this.twitchApi.getUserBlockedList(headers, this._details!.id).then(
      (list) =>
        runInAction(() => {
          if (session !== this._session) return;
          this._blockedUsers = list;
          this._blockListStatus = 'loaded';
        }),
      (e: unknown) => {
        if (session !== this._session || this._blockListStatus === 'loaded') return;
        this._setStatus('failed');
        const wait = BLOCK_LIST_RETRY_MS[Math.min(attempt, BLOCK_LIST_RETRY_MS.length - 1)];
        debugLog(`Failed to load blocked users (next try in ${wait / 1000} s): ${errorText(e)}`);
        this._retryTimer = this.scheduler.timeout(wait, () =>
          this._loadBlockList(headers, session, attempt + 1),
        );
      },
    );
  }

  private _setStatus(status: BlockListStatus): void {
    runInAction(() => {
      this._blockListStatus = status;
    });
  }

  async block(targetUser: string, headers: TwitchHeaders, targetUserId: string): Promise<void> {
    const session = this._session;
    const blocked = await this.twitchApi.blockUser(headers, targetUserId);
    // The viewer signed out (or another signed in) while Twitch answered: not their list.
    if (!blocked || session !== this._session) return;
    runInAction(() => {
      this._blockedUsers.push({
        userId: targetUserId,
        userLogin: targetUser,
        displayName: targetUser,
      });
    });
  }

  async unblock(headers: TwitchHeaders, targetUserId: string): Promise<void> {
    const session = this._session;
    const unblocked = await this.twitchApi.unblockUser(headers, targetUserId);
    if (unblocked && session === this._session) await this.refreshBlockedUsers(headers);
  }

  async refreshBlockedUsers(headers: TwitchHeaders): Promise<UserBlockedTwitch[]> {
    const details = this._details;
    if (!details) throw new Error('No user is signed in');
    const session = this._session;
    if (this._blockListStatus === 'failed') this._setStatus('loading');
    let list: UserBlockedTwitch[];
    try {
      list = await this.twitchApi.getUserBlockedList(headers, details.id);
    } catch (e) {
      if (session === this._session && this._blockListStatus !== 'loaded')
        this._setStatus('failed');
      throw e;
    }
    if (session !== this._session) return list;
    this._retryTimer?.cancel();
    this._retryTimer = undefined;
    runInAction(() => {
      this._blockedUsers = list;
      this._blockListStatus = 'loaded';
    });
    return this._blockedUsers;
  }

  dispose(): void {
    this._session += 1;
    this._retryTimer?.cancel();
    this._retryTimer = undefined;
    this._blockListStatus = 'idle';
    this._details = undefined;
    this._blockedUsers.splice(0);
    this._sortReaction?.();
    this._sortReaction = undefined;
  }
}

export class UserStore extends UserStoreBase {}
