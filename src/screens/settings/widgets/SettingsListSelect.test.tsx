/*
 * Checks that `SettingsListSelect` is controlled by its caller: a press is reported, but the
 * marked segment follows the prop alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinThemes } from '@/theme';
import { SettingsListSelect } from './SettingsListSelect';

const OPTIONS = ['System', 'Light', 'Dark', 'Black'];

function renderSelect(selectedOption: string, onChanged: (o: string) => void) {
  return render(
    <PaperProvider theme={TavrinThemes.light}>
      <SettingsListSelect
        title="Theme"
        selectedOption={selectedOption}
        options={OPTIONS}
        onChanged={onChanged}
      />
    </PaperProvider>,
  );
}

/**
 * Reads the checked state that each segment exposes to screen readers; `getByRole` throws if an
 * option is not drawn.
 */
const selected = () =>
  OPTIONS.filter((o) => screen.getByRole('button', { name: o }).props.accessibilityState?.checked);

test('choosing a segment reports its text and leaves the row as the caller stored it', () => {
  const onChanged = jest.fn();
  renderSelect('Dark', onChanged);
  expect(selected()).toEqual(['Dark']);

  fireEvent.press(screen.getByRole('button', { name: 'Black' }));
  expect(onChanged).toHaveBeenCalledWith('Black');
  expect(selected()).toEqual(['Dark']);

  // 'Dark' is still the selected prop, so this press adds nothing to the one call made for
  // 'Black'.
  fireEvent.press(screen.getByRole('button', { name: 'Dark' }));
  expect(onChanged).toHaveBeenCalledTimes(1);
});
