/*
 * Renders the bar with sample streams and checks the texts it shows and whether its category acts
 * as a link. Navigation is replaced by one shared mock, so a tap is judged by the route and
 * parameters pushed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { VideoBar } from './VideoBar';
import { sampleStream } from '@/testing/videoTestKit';
import { viewScope } from '@/testing/videoViewKit';

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables only when
 * their names start with "mock"; it is read only once useNavigation is called, when it is already
 * set.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

// The mock is shared, so without this the push from the first test would fail the later "not
// called" checks.
beforeEach(() => mockPush.mockClear());

function renderBar(stream = sampleStream(), tappableCategory = true, showCategory = true) {
  return renderWithProviders(
    <VideoBar
      streamInfo={stream}
      showCategory={showCategory}
      tappableCategory={tappableCategory}
    />,
    { scope: viewScope(SettingsStore.fromJson({})) },
  );
}

test('streamer, trimmed title and a category that opens its streams', () => {
  renderBar();
  expect(screen.getByText('PixelPilgrim')).toBeTruthy();
  expect(screen.getByText('chill vibes and ranked grind')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Category: Just Chatting' }));
  expect(mockPush).toHaveBeenCalledWith('CategoryStreams', { categoryId: '509658' });
});

test.each([
  ['an empty category, even when tappable', sampleStream({ gameName: '' }), true, 'No Category'],
  ['a category that is not tappable', sampleStream(), false, 'Just Chatting'],
])('%s does not react to taps', (_, stream, tappable, text) => {
  renderBar(stream, tappable);
  expect(screen.queryByRole('link')).toBeNull();
  fireEvent.press(screen.getByText(text));
  expect(mockPush).not.toHaveBeenCalled();
});

// Here the category is tappable but showCategory is false, so the sample's "Just Chatting" must
// not appear at all.
test('a display name without Latin letters gets the login; the category line can be left out', () => {
  renderBar(sampleStream({ userName: '像素', userLogin: 'pixelpilgrim' }), true, false);
  expect(screen.getByText('像素 (pixelpilgrim)')).toBeTruthy();
  expect(screen.queryByText('Just Chatting')).toBeNull();
});
