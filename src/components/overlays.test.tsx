import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { Button, Text } from 'react-native-paper';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { showBottomSheet, showSnackBar } from './overlays';

const host = () => renderWithProviders(<></>);

describe('overlays', () => {
  test('a sheet shows its content and resolves once closed, from inside or by the backdrop', async () => {
    host();
    let closed = 0;
    act(() => {
      void showBottomSheet((close) => <Button onPress={close}>Done</Button>).then(() => closed++);
      void showBottomSheet(() => <Text>Second</Text>).then(() => closed++);
    });
    expect(screen.getByText('Done')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(closed).toBe(1));
    expect(screen.queryByText('Done')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close sheet'));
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
