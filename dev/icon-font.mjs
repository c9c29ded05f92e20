// The app's icon font: the glyphs of Material Design Icons that the app and Paper can draw,
// cut from the whole font (over 7,000 glyphs, 1.3 MB) that @expo/vector-icons ships.
//
//   node dev/icon-font.mjs          writes assets/fonts/TavrinIcons.ttf and src/components/iconGlyphs.json
//   node dev/icon-font.mjs --check  fails when a name used in the code is not in the committed
//                                   map, or its glyph not in the committed font
//
// An icon is named by a string literal, in our code or in Paper's (a computed name is built
// from literals too: each is listed whole somewhere). So every string literal in src/ and in
// react-native-paper that is the name of a glyph is kept; a few strings that only look like
// icon names cost a glyph each.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FONT = path.join(ROOT, 'assets/fonts/TavrinIcons.ttf');
export const GLYPHS = path.join(ROOT, 'src/components/iconGlyphs.json');
const SCANNED = [
  { dir: path.join(ROOT, 'src'), file: /\.tsx?$/, skip: /\.test\.tsx?$|[\\/]testing[\\/]/ },
  { dir: path.join(ROOT, 'node_modules/react-native-paper/lib/module'), file: /\.js$/ },
];

function* files(dir, file, skip) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (skip?.test(p)) continue;
    if (entry.isDirectory()) yield* files(p, file, skip);
    else if (file.test(entry.name)) yield p;
  }
}

/** Every glyph name written as a string literal in the scanned code, with its code point. */
export function usedGlyphs(extraDir) {
  const all = JSON.parse(
    readFileSync(path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  );
  const used = new Map();
  const scanned = extraDir ? [...SCANNED, { dir: extraDir, file: /\.tsx?$/ }] : SCANNED;
  for (const { dir, file, skip } of scanned) {
    for (const p of files(dir, file, skip)) {
      for (const m of readFileSync(p, 'utf8').matchAll(/(['"`])([a-z][a-z0-9-]*)\1/g)) {
        const name = m[2];
        if (Object.hasOwn(all, name)) used.set(name, all[name]);
      }
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const used = usedGlyphs();
  const text = String.fromCodePoint(...used.values());
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT, font);
  writeFileSync(GLYPHS, `${JSON.stringify(Object.fromEntries(used), null, 2)}\n`);
  console.log(
    `${used.size} glyphs, ${font.length.toLocaleString('en-US')} B: ${path.relative(ROOT, FONT)}`,
  );
}

/** Names used but missing from the committed map, or whose glyph the committed font lacks. */
async function check(extra) {
  const hb = await import('harfbuzzjs');
  const inFont = new Set(new hb.Face(new hb.Blob(readFileSync(FONT)), 0).collectUnicodes());
  const kept = JSON.parse(readFileSync(GLYPHS, 'utf8'));
  const missing = [...usedGlyphs(extra).keys()].filter(
    (name) => !Object.hasOwn(kept, name) || !inFont.has(kept[name]),
  );
  if (missing.length > 0) {
    console.error(`Not in the icon font: ${missing.join(', ')}; run node dev/icon-font.mjs`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--check');
  // `--check --also DIR` scans DIR as well (the test's way to show that a missing name fails).
  const also = process.argv.indexOf('--also');
  if (i >= 0) await check(also >= 0 ? process.argv[also + 1] : undefined);
  else await write();
}
