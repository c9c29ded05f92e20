import {
  action,
  makeObservable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import type { UserBlockedTwitch, UserTwitch } from '@/models';

export type TwitchHeaders = Record<string, string>;

/** The part of the Twitch client the user store calls. */
export interface UserTwitchClient {
  getUserInfo(headers: TwitchHeaders): Promise<UserTwitch>;
  getUserBlockedList(headers: TwitchHeaders, userId: string): Promise<UserBlockedTwitch[]>;
  blockUser(headers: TwitchHeaders, targetUserId: string): Promise<boolean>;
  unblockUser(headers: TwitchHeaders, targetUserId: string): Promise<boolean>;
}

const byLogin = (a: UserBlockedTwitch, b: UserBlockedTwitch) =>
  a.userLogin < b.userLogin ? -1 : a.userLogin > b.userLogin ? 1 : 0;

/** The signed-in viewer's record and block list. */
export class UserStoreBase {
  private _details: UserTwitch | undefined = undefined;
  private _blockedUsers: UserBlockedTwitch[] = [];
  private _sortReaction: IReactionDisposer | undefined;
  /** Bumped by `init` and `dispose`, so replies for a viewer who has gone are dropped. */
  private _session = 0;

  constructor(private readonly twitchApi: UserTwitchClient) {
    makeObservable<UserStoreBase, '_details' | '_blockedUsers'>(
      this,
      {
        _details: observableRef,
        _blockedUsers: observableShallow,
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

  async init(headers: TwitchHeaders): Promise<void> {
    const session = ++this._session;
    const details = await this.twitchApi.getUserInfo(headers);
    if (session !== this._session) return;
    runInAction(() => {
      this._details = details;
    });

    if (details) {
      this.twitchApi.getUserBlockedList(headers, details.id).then(
        (list) =>
          runInAction(() => {
            if (session === this._session) this._blockedUsers = list;
          }),
        (e: unknown) => console.debug(`Failed to load blocked users: ${String(e)}`),
      );
    }

    // Sorts whenever the list is replaced; an entry appended by `block` keeps its place.
    this._sortReaction?.();
    this._sortReaction = reaction(
      () => this._blockedUsers,
      (list) => runInAction(() => list.sort(byLogin)),
      { fireImmediately: true, name: 'UserStoreBase.sortBlockedUsers' },
    );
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
    const list = await this.twitchApi.getUserBlockedList(headers, details.id);
    if (session !== this._session) return list;
    runInAction(() => {
      this._blockedUsers = list;
    });
    return this._blockedUsers;
  }

  dispose(): void {
    this._session += 1;
    this._details = undefined;
    this._blockedUsers.splice(0);
    this._sortReaction?.();
    this._sortReaction = undefined;
  }
}

export class UserStore extends UserStoreBase {}
