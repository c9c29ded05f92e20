import type { LoadFonts } from './types';

export type { LoadFonts } from './types';

/** Tests draw with whatever font the renderer has. */
export const loadFonts: LoadFonts = async () => {};
