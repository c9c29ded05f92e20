/*
 * Renders the compact and the large stream card and checks what a screen reader gets: one label
 * for the whole card, its extra actions, and the category as a separate link. The same tests run
 * for both cards, with navigation replaced by a mock and the clock held still. The last group
 * checks the spoken uptime and the label text directly, without drawing a card.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { sampleStream } from '@/testing/videoTestKit';
import { viewScope } from '@/testing/videoViewKit';
import { LargeStreamCard, StreamCard } from './StreamCard';
import { spokenUptime, streamCardLabel } from './streamCardText';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate, push: mockNavigate }),
}));

beforeEach(() => {
  mockNavigate.mockClear();
  // The card reads the time when it is first drawn, so a fixed noon keeps the uptime in WHOLE at 2
  // hours 22 minutes.
  jest.useFakeTimers({ now: Date.parse('2026-01-01T12:00:00Z') });
});
afterEach(() => jest.useRealTimers());

const WHOLE =
  'PixelPilgrim, chill vibes and ranked grind, Just Chatting, 120,033 viewers, live for 2 hours 22 minutes';

describe.each([
  ['compact', StreamCard],
  ['large', LargeStreamCard],
])('the %s stream card for TalkBack', (_kind, Card) => {
  test('is one button read as a whole, with the category and the long press as its actions', () => {
    renderWithProviders(<Card streamInfo={sampleStream()} showThumbnail showCategory />, {
      scope: viewScope(SettingsStore.fromJson({})),
    });
    const card = screen.getByRole('button', { name: WHOLE });
    expect(card.props.accessibilityActions).toEqual([
      { name: 'openCategory', label: 'Category: Just Chatting' },
      { name: 'longpress', label: 'Block or report' },
    ]);
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'openCategory' } });
    expect(mockNavigate).toHaveBeenCalledWith('CategoryStreams', { categoryId: '509658' });
    // The thumbnail is named by its stream; no control sits inside the card.
    expect(screen.getByLabelText("PixelPilgrim's stream")).toBeTruthy();
  });

  test('has its category as a link of its own beside the card, and none when it has none', () => {
    renderWithProviders(
      <>
        <Card streamInfo={sampleStream()} showThumbnail showCategory />
        <Card streamInfo={sampleStream({ gameName: '' })} showThumbnail showCategory />
      </>,
      { scope: viewScope(SettingsStore.fromJson({})) },
    );
    // The link has to be beside the button: the card is read as a single element, and a control
    // inside it could not be reached separately.
    expect(within(screen.getByRole('button', { name: WHOLE })).queryByRole('link')).toBeNull();
    // Two cards are drawn but one link is expected, because the card with the empty category shows
    // plain text instead.
    expect(screen.getAllByRole('link').map((l) => l.props.accessibilityLabel)).toEqual([
      'Category: Just Chatting',
    ]);
    fireEvent.press(screen.getByRole('link', { name: 'Category: Just Chatting' }));
    expect(mockNavigate).toHaveBeenCalledWith('CategoryStreams', { categoryId: '509658' });
    expect(screen.getByText('No Category')).toBeTruthy();
  });
});

describe('card label', () => {
  // Started minutes do not count: 50 seconds is 0 minutes and 60 seconds is 1. A full hour drops
  // its minutes, and a start that is no date gives undefined.
  test.each([
    ['2026-01-01T12:00:00Z', '2026-01-01T11:59:10Z', '0 minutes'],
    ['2026-01-01T12:00:00Z', '2026-01-01T11:59:00Z', '1 minute'],
    ['2026-01-01T12:00:00Z', '2026-01-01T11:00:00Z', '1 hour'],
    ['2026-01-01T12:00:00Z', '2026-01-01T09:38:00Z', '2 hours 22 minutes'],
    ['2026-01-01T12:00:00Z', 'soon', undefined],
  ])('at %s a stream started %s has run %p', (now, start, spoken) => {
    expect(spokenUptime(start, Date.parse(now))).toBe(spoken);
  });

  test('leaves out an empty category and an unknown start', () => {
    // Each missing part has to take its comma with it, so the label ends cleanly after the
    // viewers.
    const stream = sampleStream({ gameName: '', startedAt: '' });
    expect(streamCardLabel(stream, 'PixelPilgrim', Date.now())).toBe(
      'PixelPilgrim, chill vibes and ranked grind, 120,033 viewers',
    );
  });
});
