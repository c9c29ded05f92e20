/*
 * Takes a lazily loaded page through its states: spinner, drawn page, and failure with a retry.
 * The loader keeps the resolve and reject functions of each call, so a test decides when the code
 * arrives and can count how often it was requested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';
import { lazyScreen } from './lazyScreen';

function Page({ name }: { name: string }) {
  return <Text>{`Page for ${name}`}</Text>;
}

/** A loader whose answers the test gives, one per call. */
function loader() {
  const calls: { resolve: (c: typeof Page) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<typeof Page>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

test('a page shows a spinner until its code is there, then itself with its props', async () => {
  const { load, calls } = loader();
  const Screen = lazyScreen(load);
  renderWithProviders(<Screen name="pixelpilgrim" />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The async `act` lets the promise callbacks run and the resulting state update render before
  // the next check.
  await act(async () => calls[0].resolve(Page));
  expect(screen.getByText('Page for pixelpilgrim')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a preloaded page is drawn at once and its code fetched once', async () => {
  const { load, calls } = loader();
  const Screen = lazyScreen(load);
  const preloaded = Screen.preload();
  // Called while the first fetch is pending, so it gets the same promise and `load` does not run
  // again.
  void Screen.preload();
  calls[0].resolve(Page);
  await preloaded;
  // The component is already stored by now, so the first render draws it without a spinner.
  renderWithProviders(<Screen name="a" />);
  expect(screen.getByText('Page for a')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a page whose code failed to load says so, and "Try again" fetches it again', async () => {
  const { load, calls } = loader();
  const Screen = lazyScreen(load);
  renderWithProviders(<Screen name="b" />);
  await act(async () => calls[0].reject(new Error('offline')));
  expect(screen.getByText('This page could not be loaded')).toBeTruthy();
  // Pressing resets `failed`, which reruns the effect; the rejection had cleared the pending
  // promise, so a second fetch starts.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(calls).toHaveLength(2);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => calls[1].resolve(Page));
  expect(screen.getByText('Page for b')).toBeTruthy();
});
