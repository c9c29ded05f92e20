/*
 * Renders the settings pages through the test kit and checks them against the store and the saved
 * document. Some tests drive controls as a user would, by label or role, and then compare what is
 * shown with what is stored. The last one calls the handlers of the controls directly, to prove
 * that the pages together cover the settings document.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { ChatSettings } from './ChatSettings';
import { GeneralSettings } from './GeneralSettings';
import { Settings } from './Settings';
import { renderPages } from '@/testing/settingsTestKit';
import { VideoSettings } from './VideoSettings';
import { SettingsListSelect } from './widgets/SettingsListSelect';
import { SettingsListSwitch } from './widgets/SettingsListSwitch';
import { encodeSettingsDocument, SETTINGS_KEYS, SettingsStore } from './stores/SettingsStore';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));
// The pages are given their preferences and configuration by the test kit.
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/config', () => ({}));

/** The channel screen's own state, remembered between channels; no settings page shows it. */
const CHANNEL_SCREEN_STATE = ['fullScreen', 'fullScreenChatOverlay'];

/**
 * The keys double as route names for renderPages and as the list the coverage test walks, so a new
 * settings page belongs here too.
 */
const PAGES = { Settings, GeneralSettings, VideoSettings, ChatSettings };

/**
 * Hands the slider a raw position, as a drag would, and leaves the snapping to the code under
 * test: 29.7 on "Message delay" must store 30.
 */
const slide = (title: string, raw: number) =>
  act(() => fireEvent(screen.getByLabelText(title), 'valueChange', raw));
/**
 * The label must be both announced and drawn. Several rows can show the same text, as the three
 * scales do with 1.00x, so one match or more is enough.
 */
const trailing = (title: string, label: string) => {
  expect(screen.getByLabelText(title).props.accessibilityValue).toMatchObject({ text: label });
  expect(screen.getAllByText(label).length).toBeGreaterThan(0);
};

describe('settings pages', () => {
  // The expected labels are written out instead of computed from the store, so a changed default
  // or formatter shows up here.
  test.each([
    ['Badge scale', '1.00x'],
    ['Emote scale', '1.00x'],
    ['Message scale', '1.00x'],
    ['Message spacing', '10px'],
    ['Font size', '12'],
    ['Message delay', '0s'],
    ['Chat width', '30%'],
    ['Chat overlay opacity', '50%'],
  ])('at the defaults "%s" reads %s', (title, label) => {
    renderPages({ ChatSettings });
    trailing(title, label);
  });

  test('the overlay opacity offers exactly 0, 0.1 … 1, shown "0%" … "100%"', () => {
    const { settings } = renderPages({ VideoSettings });
    trailing('Custom overlay opacity', '50%');
    const seen: [number, string][] = [];
    // Steps of 0.033 are finer than the 0.1 between stops, so no stop is jumped over: 0.033 still
    // gives 0, 0.066 gives 0.1, and the last position, 0.99, gives 1.
    for (let raw = 0; raw <= 1.0001; raw += 0.033) {
      slide('Custom overlay opacity', raw);
      const last = seen[seen.length - 1];
      // Records a value only when it differs from the previous one. On the first pass there is no
      // previous entry, so the starting 0 is recorded as well.
      if (last?.[0] !== settings.overlayOpacity) {
        seen.push([settings.overlayOpacity, `${Math.round(settings.overlayOpacity * 100)}%`]);
        trailing('Custom overlay opacity', seen[seen.length - 1][1]);
      }
    }
    // The comparison is exact, so a stop stored as 3 * 0.1, which is 0.30000000000000004, would
    // fail.
    expect(seen.map(([v]) => v)).toEqual([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1]);
  });

  test('"Message delay" moved to 30 stores 30.0 and reads 30s', () => {
    const { settings } = renderPages({ ChatSettings });
    slide('Message delay', 29.7);
    expect(settings.chatDelay).toBe(30);
    // Checked on the encoded text, because parsing would turn 30.0 and 30 into the same number.
    expect(encodeSettingsDocument(settings)).toContain('"chatDelay":30.0');
    trailing('Message delay', '30s');
  });

  test.each([
    ['Fill notch side', 'Both', 'landscapeCutout', 'both', 'ChatSettings'],
    ['Message timestamps', '24-hour', 'timestampType', 'twentyFour', 'ChatSettings'],
    ['Theme', 'Black', 'themeType', 'black', 'GeneralSettings'],
  ] as const)('"%s" set to "%s" saves %s as "%s"', (_row, option, key, stored, page) => {
    const { saved } = renderPages({ [page]: PAGES[page] });
    fireEvent.press(screen.getByRole('button', { name: option }));
    // One press must write the document exactly once.
    expect(saved).toHaveLength(1);
    expect(JSON.parse(saved[0])[key]).toBe(stored);
    expect(screen.getByRole('button', { name: option }).props.accessibilityState.checked).toBe(
      true,
    );
  });

  test('the preview draws the chat lines with the badge and emote at the chosen sizes', () => {
    const { settings } = renderPages({ ChatSettings });
    expect(screen.queryByTestId('message-preview')).toBeNull();
    fireEvent.press(screen.getByLabelText('Preview'));
    const preview = screen.getByTestId('message-preview');
    expect(preview).toHaveTextContent(/Badge and emote preview\./);
    expect(preview).toHaveTextContent(/Hello! Here's a text preview\./);
    expect(preview).toHaveTextContent(/And another for spacing without an emote!/);

    // The size is set on the cached image's box around the picture.
    const image = (path: string) => {
      // Climbs from the element hinted with the image's address to the nearest ancestor that sets
      // a width. If none does, both sizes come back undefined and the comparison fails.
      let node = screen.getByHintText(`https://emulator.test/static-cdn.jtvnw.net${path}`).parent;
      while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
      const { width, height } = StyleSheet.flatten(node?.props.style) ?? {};
      return { width, height };
    };
    const badge = '/badges/v1/bbbe0db0-a598-423e-86d0-f9fb98ca1933/3';
    const emote = '/emoticons/v2/425618/default/dark/3.0';
    expect(image(badge)).toEqual({ width: 18, height: 18 });
    expect(image(emote)).toEqual({ width: 28, height: 28 });

    slide('Badge scale', 2);
    slide('Emote scale', 0.5);
    slide('Font size', 20);
    // The badge doubles from 18 to 36 and the emote halves from 28 to 14. The new font size leaves
    // both alone.
    expect(image(badge)).toEqual({ width: 36, height: 36 });
    expect(image(emote)).toEqual({ width: 14, height: 14 });
    expect(screen.getByText(/Hello! Here's a text preview\./)).toHaveStyle({ fontSize: 20 });
    expect(settings.badgeScale).toBe(2);
  });

  test('a setting changed elsewhere shows at once on an open page', () => {
    jest.useFakeTimers();
    try {
      const { settings } = renderPages({ VideoSettings });
      // A function, so each check queries the tree as it stands after the latest update.
      const row = () => screen.getAllByRole('switch', { name: 'Use custom video overlay' })[0];
      // The drawn switch is hidden from assistive technology: the row is the control.
      const track = () =>
        StyleSheet.flatten(
          within(row()).getByTestId('material-switch', { includeHiddenElements: true }).props.style,
        );
      expect(row().props.accessibilityState.checked).toBe(true);
      // Remembering the colour instead of naming it keeps the test independent of the theme.
      const on = track().backgroundColor;
      // The channel screen's overlay toggle flips it while the page is open.
      act(() => runInAction(() => (settings.showOverlay = false)));
      expect(row().props.accessibilityState.checked).toBe(false);
      // The drawn switch slides to "off" (its track leaves the "on" colour).
      act(() => jest.advanceTimersByTime(500));
      expect(track().backgroundColor).not.toBe(on);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });

  test("every key of the settings document but the channel screen's state has a control that changes it", () => {
    // One store serves all the pages, so the changed keys add up across the loop below.
    const settings = new SettingsStore();
    const changed = new Set<string>();
    // Compares snapshots taken before and after the work, so a key counts only if its value really
    // changed, not merely because a handler ran.
    const record = (work: () => void) => {
      const before = settings.toJson() as unknown as Record<string, unknown>;
      act(work);
      const after = settings.toJson() as unknown as Record<string, unknown>;
      for (const key of SETTINGS_KEYS) if (before[key] !== after[key]) changed.add(key);
    };

    for (const [name, page] of Object.entries(PAGES)) {
      const view = renderPages({ [name]: page }, { settings });
      for (const slider of view.UNSAFE_queryAllByType(Slider)) {
        const { minimumValue, maximumValue, onValueChange } = slider.props;
        // Going to the maximum and then the minimum changes the value at least once, wherever the
        // slider started.
        record(() => onValueChange(maximumValue));
        record(() => onValueChange(minimumValue));
      }
      for (const toggle of view.UNSAFE_queryAllByType(SettingsListSwitch)) {
        record(() => toggle.props.onChanged(!toggle.props.value));
      }
      for (const select of view.UNSAFE_queryAllByType(SettingsListSelect)) {
        // Trying each option means at least one differs from the current choice, as long as there
        // are two.
        for (const option of select.props.options as string[]) {
          record(() => select.props.onChanged(option));
        }
      }
      view.unmount();
    }

    const reachable = SETTINGS_KEYS.filter((key) => !CHANNEL_SCREEN_STATE.includes(key));
    // A fixed count, so adding or removing a settings key has to be acknowledged here even when
    // its control is in place.
    expect(reachable).toHaveLength(35);
    // Equality works both ways: a key without a control fails, and so does a control that changes
    // the channel screen's state. Sorting removes the order in which the pages were visited.
    expect([...changed].sort()).toEqual([...reachable].sort());
  });
});
