/*
 * Checks what assistive technology finds in a `SettingsListSwitch` row and what a press on it
 * reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinThemes } from '@/theme';
import { SettingsListSwitch } from './SettingsListSwitch';

test('a screen reader meets one switch per row, named by the title, with its state and hint', () => {
  const onChanged = jest.fn();
  render(
    <PaperProvider theme={TavrinThemes.light}>
      <SettingsListSwitch
        title="Show notices"
        subtitle="Shows notices such as subs and re-subs, announcements, and raids."
        value
        onChanged={onChanged}
      />
    </PaperProvider>,
  );
  // The row itself carries the switch role; the drawn `MaterialSwitch` inside must not add a
  // second one.
  const switches = screen.getAllByRole('switch');
  expect(switches).toHaveLength(1);
  expect(switches[0]).toHaveAccessibleName('Show notices');
  expect(switches[0].props).toMatchObject({
    accessibilityState: { checked: true },
    accessibilityHint: 'Shows notices such as subs and re-subs, announcements, and raids.',
  });
  // The row reports the opposite of its `value` prop, here true, and keeps no state of its own.
  fireEvent.press(switches[0]);
  expect(onChanged).toHaveBeenCalledWith(false);
});
