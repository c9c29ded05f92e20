import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/**
 * The icons the app draws: Material Design Icons cut to the glyphs the app and Paper name
 * (`node dev/icon-font.mjs` makes the font and this map from the code; a test checks that
 * every name in the code is in them).
 */
export const TavrinIconSet = createIconSet(
  glyphs,
  'tavrin-icons',
  require('../../assets/fonts/TavrinIcons.ttf'),
);

export type IconName = keyof typeof glyphs;
