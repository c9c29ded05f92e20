// Paper's own default icon component, were it ever used (the app gives Paper its icons), draws
// with the app's cut icon font; importing the whole icon set would put the glyph map of every
// Material Design Icon in the bundle. Put in its place by metro.config.js.
export { TavrinIconSet as default } from '../src/components/iconSet';
