import { useEffect } from 'react';
import { Platform } from 'react-native';

const STYLE_ID = 'tavrin-focus-ring';

// Drawn inside the control (rounded with it, never clipped by a parent), with a rim of the
// page background inside the ring so it shows on filled controls too.
const CSS = `
:focus-visible {
  outline: 2px solid var(--tavrin-focus) !important;
  outline-offset: -2px !important;
  box-shadow: inset 0 0 0 4px var(--tavrin-focus-rim) !important;
}`;

/**
 * The keyboard focus ring of the web build: 2 px in the theme's primary colour (the
 * browser's own is 1 px and faint on dark pages). Android draws its own focus highlight.
 */
export function FocusRing({ color, rim }: { color: string; rim: string }) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    document.documentElement.style.setProperty('--tavrin-focus', color);
    document.documentElement.style.setProperty('--tavrin-focus-rim', rim);
  }, [color, rim]);
  return null;
}
