import { action, makeObservable, observable, observableRef } from 'mobx';

import { ROOMSTATE } from '@/models/IRCMessage';
import { FocusNode } from '@/utils/controllers/FocusNode';
import { ScrollController } from '@/utils/controllers/ScrollController';
import { TextEditingController } from '@/utils/controllers/TextEditingController';

/**
 * Logins in ascending UTF-16 code-unit order, each once.
 *
 * The chat store calls `add` for every tagged line, and in a busy chat nearly every call is
 * for a login already held, so `add` is one hash lookup; new logins wait unsorted and are
 * merged in when the order is next read. Arrays handed out by `toArray` are snapshots that
 * never change afterwards.
 */
export class SortedStringSet implements Iterable<string> {
  private readonly _members = new Set<string>();
  private _sorted: readonly string[] = [];
  private _pending: string[] = [];
  private _version = 0;

  get size(): number {
    return this._members.size;
  }

  /** Increases on every real insertion; lets readers cache what they derive. */
  get version(): number {
    return this._version;
  }

  has(value: string): boolean {
    return this._members.has(value);
  }

  add(value: string): this {
    if (this._members.has(value)) return this;
    this._members.add(value);
    this._pending.push(value);
    this._version++;
    return this;
  }

  toArray(): readonly string[] {
    if (this._pending.length > 0) this._merge();
    return this._sorted;
  }

  [Symbol.iterator](): Iterator<string> {
    return this.toArray()[Symbol.iterator]();
  }

  private _merge(): void {
    // The default sort compares UTF-16 code units, which is the order wanted here.
    const added = this._pending.sort();
    this._pending = [];
    const old = this._sorted;
    if (old.length === 0) {
      this._sorted = added;
      return;
    }
    const merged = new Array<string>(old.length + added.length);
    let i = 0;
    let j = 0;
    let k = 0;
    while (i < old.length && j < added.length)
      merged[k++] = old[i] < added[j] ? old[i++] : added[j++];
    while (i < old.length) merged[k++] = old[i++];
    while (j < added.length) merged[k++] = added[j++];
    this._sorted = merged;
  }
}

/** The room's chat modes, the chatters seen so far and the chatters list's own state. */
export class ChatDetailsStoreBase {
  roomState: ROOMSTATE = ROOMSTATE.initial;
  showJumpButton = false;
  private _filterText = '';

  readonly chatUsers = new SortedStringSet();

  readonly scrollController = new ScrollController();
  readonly textController = new TextEditingController();
  readonly textFieldFocusNode = new FocusNode();

  private _filtered: { filter: string; version: number; users: readonly string[] } | undefined;

  constructor() {
    makeObservable<ChatDetailsStoreBase, '_filterText' | '_updateFilterText' | '_updateJumpButton'>(
      this,
      {
        roomState: observableRef,
        showJumpButton: observable,
        _filterText: observable,
        _updateFilterText: action,
        _updateJumpButton: action,
      },
      { name: 'ChatDetailsStoreBase' },
    );
    this.textController.addListener(this._updateFilterText);
    this.scrollController.addListener(this._updateJumpButton);
  }

  get filterText(): string {
    return this._filterText;
  }

  /**
   * The chatters whose login contains `filterText` (case-sensitive), in the set's order.
   * Deliberately not a cached computed value: `chatUsers` grows without notifying anyone
   * (a re-render per chat line would be far too costly), so every read looks at it afresh.
   * Reading `filterText` here still makes observers re-render when the filter changes.
   */
  get filteredUsers(): readonly string[] {
    const filter = this.filterText;
    const version = this.chatUsers.version;
    const cached = this._filtered;
    if (cached && cached.filter === filter && cached.version === version) return cached.users;
    const all = this.chatUsers.toArray();
    const users = filter === '' ? all : all.filter((login) => login.includes(filter));
    this._filtered = { filter, version, users };
    return users;
  }

  dispose(): void {
    this.scrollController.dispose();
    this.textController.dispose();
    this.textFieldFocusNode.dispose();
  }

  private _updateFilterText = (): void => {
    this._filterText = this.textController.text;
  };

  private _updateJumpButton = (): void => {
    const position = this.scrollController;
    this.showJumpButton = !(position.atEdge || position.outOfRange);
  };
}

export class ChatDetailsStore extends ChatDetailsStoreBase {}
