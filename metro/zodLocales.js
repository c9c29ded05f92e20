// zod's table of locales, cut to English: the app shows no other language, and the whole table
// (64 languages) would be most of zod's share of the bundle. Put in its place by metro.config.js.
export { default as en } from 'zod/v4/locales/en.js';
