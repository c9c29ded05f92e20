/*
 * Checks how the Home store selects, resets and scrolls, using a fake auth object and fake lists
 * in place of real screens. Each test builds its own store through `home`, drives it with taps and
 * sign-in changes, then reads the selection or the scroll calls the fake lists recorded. The order
 * of taps matters, since a tap on the already selected index scrolls instead of selecting.
 */
import { observable, runInAction } from 'mobx';

import { HomeStore } from './HomeStore';

/**
 * The auth object has to be observable, otherwise the store's reaction would not notice `signIn`.
 */
function home(signedIn: boolean) {
  const auth = observable({ isLoggedIn: signedIn });
  const store = new HomeStore(auth);
  // MobX runs the reaction as soon as the outermost action ends, so an expectation right after
  // `signIn` already sees the reset.
  const signIn = (value: boolean) => runInAction(() => (auth.isLoggedIn = value));
  /** Attaches a fake list to a holder; gives the scroll calls it receives. */
  const list = (controller: HomeStore['searchScrollController']) => {
    const calls: unknown[][] = [];
    // Each call is kept as its argument array, so a jump to the top is recorded as [0, false].
    controller.attach({ scrollToOffset: (...args) => void calls.push(args) });
    return calls;
  };
  return { store, signIn, list };
}

describe('sections', () => {
  test('anonymous: Top and Search; signed in: Following first', () => {
    expect(home(false).store.sections).toEqual(['top', 'search']);
    expect(home(true).store.sections).toEqual(['following', 'top', 'search']);
  });

  // Columns are label, signed in at first, tapped index, signed in afterwards. Search is index 1
  // when anonymous and 2 when signed in.
  test.each([
    ['signing in while Search is selected goes to Following', false, 1, true],
    ['signing out while Following is selected goes to Top', true, 0, false],
    ['signing out while Search is selected goes to Top', true, 2, false],
  ])('%s', (_label, from, selected, to) => {
    const { store, signIn } = home(from);
    store.handleTap(selected);
    signIn(to);
    expect(store.selectedIndex).toBe(0);
    // Index 0 alone would not tell the sections apart, so the section found there is checked too.
    expect(store.sections[0]).toBe(to ? 'following' : 'top');
  });

  test('the reaction does not run at creation and ends with dispose', () => {
    const { store, signIn } = home(false);
    store.handleTap(1);
    expect(store.selectedIndex).toBe(1);
    store.dispose();
    signIn(true);
    // With the reaction still alive, signing in would have put this back to 0.
    expect(store.selectedIndex).toBe(1);
    expect(store.searchScrollController.isDisposed).toBe(true);
  });
});

describe('re-tapping the selected section', () => {
  test('selecting another section never scrolls anything', () => {
    const { store, list } = home(true);
    const followed = list(store.followedScrollController);
    const search = list(store.searchScrollController);
    store.handleTap(1);
    store.handleTap(2);
    expect([followed, search]).toEqual([[], []]);
  });

  test('re-tapping Top while Categories is shown scrolls the categories list', () => {
    const { store, list } = home(false);
    const streams = list(store.topSectionScrollControllers[0]);
    const categories = list(store.topSectionScrollControllers[1]);
    store.topSectionCurrentIndex = 1;
    // Top is index 0 for an anonymous viewer and selected from the start, so this first tap
    // already counts as a re-tap.
    store.handleTap(0);
    expect(categories).toEqual([[0, false]]);
    expect(streams).toEqual([]);
  });

  test('signed in: Following scrolls its list, Top its shown tab', () => {
    const { store, list } = home(true);
    const followed = list(store.followedScrollController);
    const streams = list(store.topSectionScrollControllers[0]);
    // Following is selected at creation, so this tap scrolls it. The next one only selects Top,
    // and the third scrolls Streams, the default tab.
    store.handleTap(0);
    store.handleTap(1);
    store.handleTap(1);
    expect([followed.length, streams.length]).toEqual([1, 1]);
  });

  test('a section without a built list scrolls the search results when they are built, else nothing', () => {
    const { store, list } = home(true);
    store.handleTap(0); // Following shows a message: no list attached, no search list either
    const search = list(store.searchScrollController);
    store.handleTap(0);
    store.handleTap(2);
    store.handleTap(2);
    // The first tap came before this list was attached and left no record. Of the later three, the
    // Following re-tap falls back to this list, the next selects Search, and the last scrolls it.
    expect(search).toEqual([
      [0, false],
      [0, false],
    ]);
  });
});
