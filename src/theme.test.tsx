/*
 * Checks the finished themes against literal colours and font values, so a change to the palette
 * or type scale must be made here as well. The written-out colour schemes are compared with ones
 * computed afresh from the seed by the Material colour library, which ties the stored table to
 * `SEED_COLOR`. The themes are built once when the theme module loads, and the tests only read
 * them, so their order does not matter.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { SEED_COLOR, TavrinThemes, toNavigationTheme } from './theme';
import { SCHEME_ROLES, SCHEMES } from './themeScheme';

/**
 * Takes "#RRGGBB" only: the hash is swapped for an opaque alpha, so "#9146FF" becomes 0xff9146ff.
 */
const hueOf = (hex: string) => Hct.fromInt(parseInt(`ff${hex.slice(1)}`, 16)).hue;

describe('TavrinThemes', () => {
  test.each([
    ['light', false, '#FFFFFF', '#EEEEEE', '#000000'],
    ['dark', true, '#121212', '#424242', '#FFFFFF'],
    ['black', true, '#000000', '#424242', '#FFFFFF'],
  ] as const)(
    '%s: dark=%p, background %s, border %s, tooltip text %s',
    (name, dark, background, border, tooltipText) => {
      const theme = TavrinThemes[name];
      expect(theme.dark).toBe(dark);
      expect(theme.colors.background).toBe(background);
      expect(theme.tavrin.borderColor).toBe(border);
      expect(theme.tavrin.tooltip.text.color).toBe(tooltipText);
      expect(theme.tavrin.dialog.backgroundColor).toBe(background);
      expect(theme.tavrin.snackbar.style).toMatchObject({
        backgroundColor: background,
        borderColor: border,
        borderRadius: 8,
      });
      const nav = toNavigationTheme(theme);
      // Both navigation colours are read from `tavrin.backgroundColor`, a separate copy from the
      // `colors.background` checked above.
      expect([nav.dark, nav.colors.background, nav.colors.card]).toEqual([
        dark,
        background,
        background,
      ]);
    },
  );

  test('the scheme comes from the purple seed and follows the brightness', () => {
    const seedHue = hueOf('#9146FF');
    for (const theme of Object.values(TavrinThemes)) {
      // A plain difference does not wrap at 360 degrees, so this suits only a seed hue well away
      // from 0.
      expect(Math.abs(hueOf(theme.colors.primary) - seedHue)).toBeLessThan(15);
    }
    // Light primaries are dark tones, dark-theme primaries light ones.
    expect(
      Hct.fromInt(parseInt(`ff${TavrinThemes.light.colors.primary.slice(1)}`, 16)).tone,
    ).toBeLessThan(50);
    expect(
      Hct.fromInt(parseInt(`ff${TavrinThemes.dark.colors.primary.slice(1)}`, 16)).tone,
    ).toBeGreaterThan(50);
    // Both are built with dark brightness and differ only in page background.
    expect(TavrinThemes.dark.colors.primary).toBe(TavrinThemes.black.colors.primary);
  });

  test.each(['light', 'dark'] as const)(
    'the written-out %s scheme is the tonal-spot scheme of the seed',
    (brightness) => {
      const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), brightness === 'dark', 0);
      for (const role of SCHEME_ROLES) {
        // `>>> 0` makes both sides unsigned, as the same ARGB value may come out negative
        // (0xff9146ff as -7256321). Pairing it with the role names the culprit on failure.
        expect([role, SCHEMES[brightness][role] >>> 0]).toEqual([role, scheme[role] >>> 0]);
      }
      // The loop misses extra keys; this catches them, and also demands the same order.
      expect(Object.keys(SCHEMES[brightness])).toEqual([...SCHEME_ROLES]);
    },
  );

  test('type scale: Inter everywhere, with the app overrides on the Material 3 scale', () => {
    const fonts = TavrinThemes.dark.fonts;
    for (const variant of Object.values(fonts)) expect(variant.fontFamily).toMatch(/^Inter_/);
    expect(fonts.headlineSmall.fontFamily).toBe('Inter_700Bold');
    expect(fonts.titleLarge).toMatchObject({ fontSize: 24, fontFamily: 'Inter_700Bold' });
    expect(fonts.titleSmall).toMatchObject({
      fontSize: 16,
      fontFamily: 'Inter_600SemiBold',
      letterSpacing: 0,
    });
    expect(fonts.bodyLarge).toMatchObject({
      fontFamily: 'Inter_500Medium',
      letterSpacing: 0,
      fontSize: 16,
    });
    // Has no size override, so it keeps the Material 3 value.
    expect(fonts.displayLarge.fontSize).toBe(57);
    for (const key of [
      'titleMedium',
      'bodyMedium',
      'bodySmall',
      'labelLarge',
      'labelMedium',
      'labelSmall',
    ] as const) {
      expect(fonts[key].letterSpacing).toBe(0);
    }
  });
});
