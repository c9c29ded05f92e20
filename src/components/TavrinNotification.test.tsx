/*
 * Renders the banner inside a Paper provider and checks its one-line message and when its Paste
 * action appears and responds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { TavrinThemes } from '@/theme';
import { TavrinNotification } from './TavrinNotification';

const long = 'Copied message: '.concat('a very long chat message '.repeat(20));

/**
 * The props are spread after the message, so a test can replace the long default.
 */
function renderNotification(props: Partial<Parameters<typeof TavrinNotification>[0]>) {
  return render(
    <PaperProvider theme={TavrinThemes.black}>
      <TavrinNotification message={long} {...props} />
    </PaperProvider>,
  );
}

describe('TavrinNotification', () => {
  test('keeps the message to one line cut with an ellipsis at its end', () => {
    renderNotification({});
    // The tree holds the whole text, since cutting happens in native layout; only the props that
    // ask for it can be checked.
    const text = screen.getByText(long);
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    expect(text).toHaveStyle({ color: '#FFFFFF' });
  });

  // Undefined falls back to the component's default, while false is passed through; a handler is
  // given in both cases, so it alone must not bring up the button.
  test.each([[undefined], [false]])(
    'has no Paste button when showPasteButton is %p',
    (showPasteButton) => {
      renderNotification({ showPasteButton, onButtonPressed: jest.fn() });
      expect(screen.queryByText('Paste')).toBeNull();
    },
  );

  test('the Paste button calls onButtonPressed', () => {
    const onButtonPressed = jest.fn();
    renderNotification({ showPasteButton: true, onButtonPressed });
    fireEvent.press(screen.getByText('Paste'));
    expect(onButtonPressed).toHaveBeenCalledTimes(1);
  });
});
