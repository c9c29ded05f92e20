/*
 * Drives the overlay functions from outside any component, as a store would, and checks what the
 * host draws in response. Opening a sheet adds it to a shared list and returns a promise; closing
 * removes it and resolves that promise, which the tests follow through a counter. The snack bar is
 * a single slot instead.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { showBottomSheet, showSnackBar } from './overlays';

const host = () => renderWithProviders(<></>);

describe('overlays', () => {
  test('a sheet shows its content, is named by its title and resolves once closed, from inside or by the backdrop', async () => {
    host();
    let closed = 0;
    // Both sheets open in one batch, so they are on screen together and each must close on its
    // own.
    act(() => {
      void showBottomSheet((close) => <Button onPress={close}>Done</Button>, {
        label: 'First sheet',
      }).then(() => closed++);
      void showBottomSheet(() => <Text>Second</Text>, { label: 'Second sheet' }).then(
        () => closed++,
      );
    });
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    // TalkBack reads each sheet by its title and keeps to the sheet while it is open.
    for (const [title, content] of [
      ['First sheet', 'Done'],
      ['Second sheet', 'Second'],
    ]) {
      const sheet = screen.getByLabelText(title);
      expect(sheet.props.accessibilityViewIsModal).toBe(true);
      expect(within(sheet).getByText(content)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Done'));
    // The promise's `then` runs in a later microtask, so the count has to be awaited.
    await waitFor(() => expect(closed).toBe(1));
    // With the first sheet gone only one backdrop is left, which the next query relies on:
    // `getByLabelText` throws on several matches.
    expect(screen.queryByText('Done')).toBeNull();
    // The backdrop is for a finger; TalkBack stays in the sheet and closes it with Back.
    fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true }));
    await waitFor(() => expect(closed).toBe(2));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a newer snack bar replaces the shown one', () => {
    host();
    act(() => showSnackBar('First'));
    act(() => showSnackBar('Refreshed'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Refreshed')).toBeTruthy();
  });
});
