/*
 * Builds a two-button question on showDialog and reports "Yes" through a callback; the dialog then
 * stays open until that callback calls the close it was given.
 */
import { Button, Text } from 'react-native-paper';

import { showDialog, type CloseOverlay } from '@/components/overlays';
import { TavrinDialog } from '@/components/TavrinDialog';

/** A question with "Cancel", which closes it, and "Yes", which is handed the close. */
export function showConfirmDialog(
  title: string,
  text: string,
  onYes: (close: CloseOverlay) => void,
): Promise<void> {
  // The promise carries no answer, so onYes is the one sign of agreement.
  return showDialog((close) => (
    <TavrinDialog visible onDismiss={close}>
      <TavrinDialog.Title>{title}</TavrinDialog.Title>
      <TavrinDialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </TavrinDialog.Content>
      <TavrinDialog.Actions>
        <Button onPress={close}>Cancel</Button>
        <Button onPress={() => onYes(close)}>Yes</Button>
      </TavrinDialog.Actions>
    </TavrinDialog>
  ));
}
