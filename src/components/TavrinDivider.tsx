import { Divider } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

/**
 * The app's divider: half a logical pixel thick and taking no more space than that.
 * `inset` starts it that far in (a list's rows divided under their text, not their picture).
 */
export function TavrinDivider({ inset = 0 }: { inset?: number }) {
  const { tavrin } = useTavrinTheme();
  return (
    <Divider
      testID="divider"
      style={{
        height: tavrin.divider.thickness,
        marginVertical: (tavrin.divider.space - tavrin.divider.thickness) / 2,
        marginLeft: inset,
      }}
    />
  );
}
