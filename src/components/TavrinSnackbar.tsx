import { Snackbar } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';
import { AlertMessage } from './AlertMessage';

export type TavrinSnackbarProps = {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  duration?: number;
  /** Room to keep free below it (a navigation bar, whose height holds the safe area). */
  bottomInset?: number;
};

/** A floating snack bar holding an `AlertMessage`, with a close button. */
export function TavrinSnackbar({
  visible,
  message,
  onDismiss,
  duration,
  bottomInset = 0,
}: TavrinSnackbarProps) {
  const { colors, tavrin } = useTavrinTheme();
  return (
    <Snackbar
      wrapperStyle={bottomInset > 0 ? { bottom: bottomInset, paddingBottom: 0 } : undefined}
      // Paper draws the close icon for its inverse (dark on light) bar; this one has the
      // page's own background, so the icon takes the colour icons have on the page.
      theme={{ colors: { inverseOnSurface: colors.onSurfaceVariant } }}
      visible={visible}
      onDismiss={onDismiss}
      duration={duration}
      style={tavrin.snackbar.style}
      icon="close"
      onIconPress={onDismiss}
      iconAccessibilityLabel="Close"
    >
      <AlertMessage message={message} centered={false} />
    </Snackbar>
  );
}
