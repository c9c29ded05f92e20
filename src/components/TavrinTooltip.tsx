import type { ReactElement } from 'react';
import { Tooltip } from 'react-native-paper';

import { useTavrinTheme } from '../theme';

/**
 * Paper's tooltip recoloured to the app's look: a box in the page background with white text
 * in the dark themes and black in the light one, corners of 8.
 */
export function TavrinTooltip({ title, children }: { title: string; children: ReactElement }) {
  const theme = useTavrinTheme();
  // Paper paints the box in `onSurface` and the text in `surface`.
  const tooltipTheme = {
    roundness: theme.tavrin.tooltip.container.borderRadius as number,
    colors: {
      onSurface: theme.tavrin.backgroundColor,
      surface: theme.tavrin.tooltip.text.color as string,
    },
  };
  return (
    <Tooltip title={title} theme={tooltipTheme}>
      {children}
    </Tooltip>
  );
}
