/*
 * Checks the sorted login set and the store that filters it. The set tests alternate adds and
 * reads, because a read is what merges waiting logins into order. The store tests drive the text
 * and scroll controllers directly and let their listeners update the filter and the jump button;
 * each starts from a fresh store holding five chatters.
 */
import { autorun } from 'mobx';

import { ChatDetailsStore, SortedStringSet } from './ChatDetailsStore';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

describe('chatUsers', () => {
  test('holds each login once, in code-unit order, with logins added after a read merged in', () => {
    const set = new SortedStringSet();
    for (const login of ['mike', 'alice', 'Zed', 'mike', '_under', 'alice']) set.add(login);
    expect([...set]).toEqual(['Zed', '_under', 'alice', 'mike']);
    // The spread above already forced a merge, so new logins now queue apart from the sorted four.
    // The second 'bob' and 'mike' are already held and dropped; aaron, bob and zoe merge in,
    // giving 4 + 3 = 7.
    for (const login of ['bob', 'aaron', 'zoe', 'bob', 'mike']) set.add(login);
    expect(set.toArray()).toEqual(['Zed', '_under', 'aaron', 'alice', 'bob', 'mike', 'zoe']);
    expect(set.size).toBe(7);
  });

  test('orders by UTF-16 code units, not code points', () => {
    // U+FF41 is above the surrogates that encode U+1F600, so by code units the emoji sorts first.
    const set = new SortedStringSet();
    set.add('\uFF41').add('\u{1F600}').add('a');
    expect(set.toArray()).toEqual(['a', '\u{1F600}', '\uFF41']);
  });

  test('a snapshot handed out earlier does not change when logins are added', () => {
    const set = new SortedStringSet().add('b');
    const before = set.toArray();
    // This only queues the login; the next toArray builds a new merged array, so `before` keeps
    // its single entry.
    set.add('a');
    expect(before).toEqual(['b']);
    expect(set.toArray()).toEqual(['a', 'b']);
  });
});

describe('ChatDetailsStore', () => {
  let store: ChatDetailsStore;
  beforeEach(() => {
    store = new ChatDetailsStore();
    for (const login of ['xqc', 'forsen', 'nymn', 'pokelawls', 'forsenbot'])
      store.chatUsers.add(login);
  });
  // The dispose test has already disposed its store by then, so a second dispose must not throw.
  afterEach(() => store.dispose());

  test.each([
    ['', ['forsen', 'forsenbot', 'nymn', 'pokelawls', 'xqc']],
    ['forsen', ['forsen', 'forsenbot']],
    ['law', ['pokelawls']],
    ['FORSEN', []], // case-sensitive
    ['zzz', []],
  ])('filter %p keeps %p', (filter, expected) => {
    store.textController.text = filter;
    expect(store.filterText).toBe(filter);
    expect(store.filteredUsers).toEqual(expected);
  });

  test('the filtered list sees chatters added after the filter was set, while observed', () => {
    const seen: (readonly string[])[] = [];
    const stop = autorun(() => seen.push(store.filteredUsers));
    store.textController.text = 'for';
    store.chatUsers.add('aforsenfan');
    expect(store.filteredUsers).toEqual(['aforsenfan', 'forsen', 'forsenbot']);
    expect(seen).toHaveLength(2); // once at start, once for the filter; new chatters re-render nobody
    stop();
  });

  test('the jump button shows only while the chatters list is away from both ends and in range', () => {
    const sc = store.scrollController;
    const states: boolean[] = [];
    const stop = autorun(() => states.push(store.showJumpButton));
    // Both 0s, 350 and 1040 repeat the value before them, and MobX does not rerun an autorun for
    // an unchanged value, so eight updates leave five entries.
    for (const offset of [0, 200, 350, 1000, 1040, 400, -30, 0]) {
      sc.updateMetrics({ offset, minScrollExtent: 0, maxScrollExtent: 1000 });
    }
    expect(states).toEqual([false, true, false, true, false]);
    stop();
  });

  test('dispose releases the controllers: the filter and the jump button stop following them', () => {
    store.dispose();
    store.textController.text = 'x';
    // Offset 500 is away from both ends, so a listener still attached would turn the button on.
    store.scrollController.updateMetrics({ offset: 500, maxScrollExtent: 1000 });
    expect(store.filterText).toBe('');
    expect(store.showJumpButton).toBe(false);
  });

  test('starts with the default room modes', () => {
    expect(store.roomState).toMatchObject({
      emoteOnly: '0',
      followersOnly: '-1',
      r9k: '0',
      slow: '0',
      subsOnly: '0',
    });
  });
});
