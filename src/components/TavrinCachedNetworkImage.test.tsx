/*
 * Checks what the cached picture shows between an address change and the end of the new load, with
 * and without keeping the old picture. Each test starts from a loaded first picture, changes the
 * address on the same mounted component, and reads the tree before or after the in-memory image
 * layer reports a load.
 */
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { finishLoading } from '@/platform/image/memory';
import { TavrinCachedNetworkImage } from './TavrinCachedNetworkImage';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

const A = 'https://static-cdn.jtvnw.net/a.jpg';
const B = 'https://static-cdn.jtvnw.net/b.jpg';

/**
 * Addresses come back in tree order, so a kept old picture precedes the new one drawn over it.
 */
const shownUris = () =>
  screen.queryAllByTestId('network-image').map((n) => n.props.accessibilityHint);

function setup(useOldImageOnUrlChange: boolean) {
  const placeholder = <View testID="grey" />;
  const view = (url: string) => (
    <TavrinCachedNetworkImage
      imageUrl={url}
      width={40}
      height={40}
      placeholder={placeholder}
      useFade={false}
      useOldImageOnUrlChange={useOldImageOnUrlChange}
    />
  );
  // Loading A here matters: only an address that has loaded can be kept as the old picture. With
  // the fade off, the load settles at once, with no animation to wait for.
  const utils = render(view(A));
  act(() => {
    finishLoading(A);
  });
  return { changeTo: (url: string) => utils.rerender(view(url)) };
}

describe('TavrinCachedNetworkImage on an address change', () => {
  test('keeps the old picture, without the placeholder, until the new one loads', () => {
    const { changeTo } = setup(true);
    changeTo(B);
    // B is mounted over A while still loading, because its own load event is what removes A.
    expect(shownUris()).toEqual([A, B]);
    expect(screen.queryByTestId('grey')).toBeNull();

    act(() => {
      finishLoading(B);
    });
    expect(shownUris()).toEqual([B]);
  });

  test('a second change before the first loads still shows the last loaded picture', () => {
    const { changeTo } = setup(true);
    changeTo(B);
    // B never loaded, so this change leaves A as the old picture instead of replacing it with B.
    changeTo('https://static-cdn.jtvnw.net/c.jpg');
    expect(shownUris()).toEqual([A, 'https://static-cdn.jtvnw.net/c.jpg']);
  });

  test('without the option the placeholder shows during the load', () => {
    const { changeTo } = setup(false);
    // Once the picture has faded in, its placeholder leaves the tree (a spinner kept there
    // would animate every frame under the picture).
    expect(screen.queryByTestId('grey', { includeHiddenElements: true })).toBeNull();
    changeTo(B);
    expect(shownUris()).toEqual([B]);
    expect(screen.getByTestId('grey')).toBeTruthy();
  });

  test('the placeholder is hidden from screen readers once the picture is in, until the next change', () => {
    const { changeTo } = setup(false);
    // Gone from the tree counts as hidden too (it leaves once the picture has faded in).
    const hidden = () => {
      const grey = screen.queryByTestId('grey', { includeHiddenElements: true });
      return grey === null || isHiddenFromAccessibility(grey);
    };
    expect(hidden()).toBe(true);
    changeTo(B);
    expect(hidden()).toBe(false);
  });
});
