import { Button, Text } from 'react-native-paper';

import { showDialog } from './overlays';
import { TavrinDialog } from './TavrinDialog';

/** The title and question of a yes-or-cancel confirmation. */
export interface Confirmation {
  title: string;
  message: string;
}

/** Asks the question; resolves true when the viewer pressed "Yes", false otherwise. */
export type ShowConfirmation = (confirmation: Confirmation) => Promise<boolean>;

/** The app's confirmation: the question with "Cancel" and "Yes". */
export const showConfirmDialog: ShowConfirmation = ({ title, message }) => {
  let confirmed = false;
  return showDialog(
    (close) => (
      <TavrinDialog visible onDismiss={close}>
        <TavrinDialog.Title>{title}</TavrinDialog.Title>
        <TavrinDialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </TavrinDialog.Content>
        <TavrinDialog.Actions>
          <Button onPress={close} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <Button
            accessibilityLabel="Yes"
            onPress={() => {
              confirmed = true;
              close();
            }}
          >
            Yes
          </Button>
        </TavrinDialog.Actions>
      </TavrinDialog>
    ),
    { label: title },
  ).then(() => confirmed);
};
