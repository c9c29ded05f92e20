import { Snackbar } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';
import { AlertMessage } from './AlertMessage';

export type TavrinSnackbarProps = {
  visible: boolean;
  message: string;
  onDismiss: () => void;
  duration?: number;
};

/** A floating snack bar holding an `AlertMessage`, with a close button. */
export function TavrinSnackbar({ visible, message, onDismiss, duration }: TavrinSnackbarProps) {
  const { tavrin } = useTavrinTheme();
  return (
    <Snackbar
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
