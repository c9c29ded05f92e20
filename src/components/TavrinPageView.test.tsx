/*
 * Drives the tabbed pager through taps, scroll events and hand-made layout events, since no real
 * layout runs under test. The selected tab is read back through accessibility state, and each
 * scroll offset means a page only in relation to the width reported before it. The later tests
 * cover how a tap's own animation is kept apart from a swipe, and how the tab bar follows the
 * selection.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinThemes } from '@/theme';
import { TavrinPageView } from './TavrinPageView';

const HEADERS = ['Followed', 'Top', 'Categories'];

function renderPages() {
  render(
    <PaperProvider theme={TavrinThemes.dark}>
      <TavrinPageView headers={HEADERS}>
        {HEADERS.map((h) => (
          <Text key={h}>{`${h} page`}</Text>
        ))}
      </TavrinPageView>
    </PaperProvider>,
  );
}

/**
 * Returns the labels as a list, so a test also fails if two tabs are selected at once or none is.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => within(t).getByText(/./).props.children);

test('one tab per header with a page each; a tap or a swipe selects', () => {
  renderPages();
  expect(screen.getAllByRole('tab')).toHaveLength(3);
  HEADERS.forEach((h) => expect(screen.getByText(`${h} page`)).toBeTruthy());
  expect(selectedTabs()).toEqual(['Followed']);

  fireEvent.press(screen.getByText('Categories'));
  expect(selectedTabs()).toEqual(['Categories']);

  fireEvent(screen.getByTestId('page-view-pages'), 'layout', {
    nativeEvent: { layout: { width: 400, height: 600, x: 0, y: 0 } },
  });
  const pager = screen.UNSAFE_getAllByProps({ pagingEnabled: true })[0];
  // With pages 400 wide, 410 is 1.025 pages along, nearest to index 1, which is Top.
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 410, y: 0 } } });
  expect(selectedTabs()).toEqual(['Top']);
});

const layout = (width: number, x = 0) => ({
  nativeEvent: { layout: { width, height: 50, x, y: 0 } },
});
const pagerScroll = (x: number) =>
  fireEvent.scroll(screen.UNSAFE_getAllByProps({ pagingEnabled: true })[0], {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });

test('while the pager animates to a tapped page, the pages passed on the way select nothing', () => {
  renderPages();
  fireEvent(screen.getByTestId('page-view-pages'), 'layout', layout(400));
  fireEvent.press(screen.getByText('Categories'));
  // These offsets lie 0.25, 0.975, 1.025 and 1.75 pages along, so following them would select
  // other tabs on the way to index 2.
  for (const x of [100, 390, 410, 700]) {
    pagerScroll(x);
    expect(selectedTabs()).toEqual(['Categories']);
  }
  // Two pages of 400 make 800, the tapped page's resting offset.
  pagerScroll(800);
  // Arrived: a swipe selects again.
  fireEvent(screen.UNSAFE_getAllByProps({ pagingEnabled: true })[0], 'scrollBeginDrag');
  pagerScroll(400);
  expect(selectedTabs()).toEqual(['Top']);
});

test('a selected tab outside the tab bar is scrolled into view; its ends show what lies beyond', async () => {
  renderPages();
  // The tab bar's scroll view (its host view does not count as an accessible element here).
  const bar = screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })[0];
  const scrollTo = jest.fn();
  // Replacing the method on the instance records the offsets the bar is asked for, as nothing
  // really scrolls here.
  bar.instance.scrollTo = scrollTo;
  expect(screen.queryByRole('button', { name: 'More tabs' })).toBeNull();
  fireEvent(bar, 'layout', layout(200));
  // Content of 360 in a bar of 200 can scroll by at most 160, the offset expected below.
  fireEvent(bar, 'contentSizeChange', 360, 50);
  screen.getAllByRole('tab').forEach((tab, i) => fireEvent(tab, 'layout', layout(120, i * 120)));
  expect(screen.queryByRole('button', { name: 'Earlier tabs' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'More tabs' }));
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 160, animated: true });

  // Tabs at 0, 120 and 240 (each 120 wide) in a bar 200 wide: the third is off screen.
  fireEvent(screen.getByTestId('page-view-pages'), 'layout', layout(400));
  pagerScroll(800);
  expect(selectedTabs()).toEqual(['Categories']);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 160, animated: true });

  // The mocked scrollTo moves nothing, so the bar's arrival at its far end has to be reported by
  // hand.
  fireEvent.scroll(bar, { nativeEvent: { contentOffset: { x: 160, y: 0 } } });
  expect(screen.queryByRole('button', { name: 'More tabs' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Earlier tabs' })).toBeTruthy();
  pagerScroll(0);
  expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, animated: true });
  // The chevrons' icon font settles.
  await act(async () => {});
});

test('a scroll after the tap animation has had its time selects again, even without a drag', () => {
  jest.useFakeTimers();
  try {
    renderPages();
    fireEvent(screen.getByTestId('page-view-pages'), 'layout', layout(400));
    fireEvent.press(screen.getByText('Categories'));
    // Half a second after the tap the scroll to 400 still counts as part of the animation; 1,000
    // ms later the wait is over. The pager never reports 800 and no drag begins, so only elapsed
    // time can end it.
    act(() => jest.advanceTimersByTime(500));
    pagerScroll(400);
    expect(selectedTabs()).toEqual(['Categories']);
    act(() => jest.advanceTimersByTime(1_000));
    pagerScroll(0);
    expect(selectedTabs()).toEqual(['Followed']);
  } finally {
    // Restored even when an expectation throws, so fake timers don't leak into later tests.
    jest.useRealTimers();
  }
});
