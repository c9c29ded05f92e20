import { loadAsync } from 'expo-font';

import { TavrinIconSet } from '@/components/iconSet';
import type { LoadFonts } from './types';

export type { LoadFonts } from './types';

/**
 * As on Android (index.ts), one family per weight and the icon font in one call, but Inter
 * as WOFF2 (`node dev/web-fonts.mjs` converts the package's TrueType files): a third of the
 * bytes for the same faces.
 */
export const loadFonts: LoadFonts = async () => {
  try {
    await loadAsync({
      /* eslint-disable @typescript-eslint/no-require-imports -- font assets for the bundler */
      Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.woff2'),
      Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.woff2'),
      Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
      Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.woff2'),
      /* eslint-enable @typescript-eslint/no-require-imports */
      ...TavrinIconSet.font,
    });
  } catch (e) {
    if (__DEV__) console.debug('Inter could not be loaded; using the system font', e);
  }
};
