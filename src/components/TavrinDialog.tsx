import type { ComponentProps } from 'react';
import { Dialog, Portal } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

/** Paper's dialog in the page background, without the elevation tint. Use its parts as usual. */
export function TavrinDialog({ style, ...props }: ComponentProps<typeof Dialog>) {
  const { tavrin } = useTavrinTheme();
  return (
    <Portal>
      <Dialog {...props} style={[tavrin.dialog, style]} />
    </Portal>
  );
}

TavrinDialog.Title = Dialog.Title;
TavrinDialog.Content = Dialog.Content;
TavrinDialog.Actions = Dialog.Actions;
TavrinDialog.ScrollArea = Dialog.ScrollArea;
