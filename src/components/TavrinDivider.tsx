import { Divider } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

/** The app's divider: half a logical pixel thick and taking no more space than that. */
export function TavrinDivider() {
  const { tavrin } = useTavrinTheme();
  return (
    <Divider
      style={{
        height: tavrin.divider.thickness,
        marginVertical: (tavrin.divider.space - tavrin.divider.thickness) / 2,
      }}
    />
  );
}
