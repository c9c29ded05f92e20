/** Registers the app's Inter faces; resolves once text can use them (or failed quietly). */
export type LoadFonts = () => Promise<void>;
