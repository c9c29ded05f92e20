/*
 * Tests how raw thumb positions become steps, both through the rendered slider and directly
 * through `snapToStep`, and what a screen reader is told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinThemes } from '@/theme';
import { SettingsListSlider, snapToStep } from './SettingsListSlider';

function renderSlider(
  onChanged: (v: number) => void,
  { min = 0, max = 30, divisions = 15, value = 0 } = {},
) {
  render(
    <PaperProvider theme={TavrinThemes.dark}>
      <SettingsListSlider
        title="Message delay"
        trailingLabel={`${value}s`}
        value={value}
        onChanged={onChanged}
        min={min}
        max={max}
        divisions={divisions}
      />
    </PaperProvider>,
  );
  // The returned function fires the slider's change event but never re-renders, so `value` keeps
  // its starting number.
  return (raw: number) => fireEvent(screen.getByLabelText('Message delay'), 'valueChange', raw);
}

describe('SettingsListSlider', () => {
  test('reports each new step of 0–30 in 15 divisions once, never the raw thumb position', () => {
    const reported: number[] = [];
    const move = renderSlider((v) => reported.push(v));
    // Steps are 2 apart. 0.4 snaps to the current 0 and is silent, 1.1 gives 2, 2.9 is 2 again,
    // and 31 is clamped to the 30 already reported.
    [0.4, 1.1, 2.9, 3.2, 4.1, 5.5, 29.2, 31, 0.9].forEach(move);
    expect(reported).toEqual([2, 4, 6, 30, 0]);
  });

  test('starting from the current value, staying on its step reports nothing', () => {
    const onChanged = jest.fn();
    // With nothing reported yet, steps are compared with `value`: 10.6 and 9.2 both snap to 10.
    const move = renderSlider(onChanged, { value: 10 });
    move(10.6);
    move(9.2);
    expect(onChanged).not.toHaveBeenCalled();
  });

  test.each([
    [0.3, 0, 1, 10, 0.3],
    [0.71, 0, 1, 10, 0.7],
    [12.4, 10, 20, 4, 12.5],
    [-5, 0, 30, 15, 0],
    [99, 0, 30, 15, 30],
  ])('snapToStep(%p, %p…%p in %p) is %p exactly', (raw, min, max, divisions, expected) => {
    // `toBe` allows no rounding error: 3 / 10 is exactly 0.3, while 3 * 0.1 would fail.
    expect(snapToStep(raw, min, max, divisions)).toBe(expected);
  });
});

test('TalkBack reads the slider by its title, with its range and the value as the label shows it', () => {
  renderSlider(() => {}, { value: 10 });
  const slider = screen.getByLabelText('Message delay');
  expect(slider.props.accessibilityValue).toEqual({ min: 0, max: 30, now: 10, text: '10s' });
});
