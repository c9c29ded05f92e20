import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * The app's text field: a pill-shaped outline in the border colour (the focused outline keeps
 * the colour scheme's own), text 20 from the sides and 8 from top and bottom.
 */
export function TavrinTextInput({ outlineStyle, contentStyle, disabled, ...props }: Props) {
  const { tavrin } = useTavrinTheme();
  const t = tavrin.textInput;
  return (
    <TextInput
      mode="outlined"
      outlineColor={t.outlineColor}
      activeOutlineColor={t.activeOutlineColor}
      disabled={disabled}
      {...props}
      // Paper paints a disabled outline its own way; the border colour stays here too.
      outlineStyle={[t.outlineStyle, disabled && { borderColor: t.outlineColor }, outlineStyle]}
      contentStyle={[t.contentStyle, contentStyle]}
    />
  );
}
