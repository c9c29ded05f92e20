import { fireEvent, render, screen, within } from '@testing-library/react-native';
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
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 410, y: 0 } } });
  expect(selectedTabs()).toEqual(['Top']);
});
