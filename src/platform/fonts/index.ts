// Per-weight entry points: the package index would ship all eighteen faces in the app.
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { loadAsync } from 'expo-font';

import { TavrinIconSet } from '@/components/iconSet';

import type { LoadFonts } from './types';

export type { LoadFonts } from './types';

/**
 * One family per weight (see `interFont` in the theme), and the icon font that Paper's icons
 * draw with, all in one call before the first frame. An icon that finds its font loaded does
 * not load it again; loaded on its own later, it would re-insert the web build's font style
 * sheet, which fetches every Inter file a second time, and the first icons would wait for it.
 * A failure leaves the system font in place rather than holding up start-up.
 */
export const loadFonts: LoadFonts = async () => {
  try {
    await loadAsync({
      Inter_400Regular,
      Inter_500Medium,
      Inter_600SemiBold,
      Inter_700Bold,
      ...TavrinIconSet.font,
    });
  } catch (e) {
    if (__DEV__) console.debug('Inter could not be loaded; using the system font', e);
  }
};
