// Imported before anything that loads MobX, which picks its build from NODE_ENV when first
// loaded: the production build (what release builds of the app ship) unless
// --mobx-development asks for the development one (what the tests run).
export const MOBX_BUILD = process.argv.includes('--mobx-development')
  ? 'development'
  : 'production';
process.env.NODE_ENV = MOBX_BUILD;
