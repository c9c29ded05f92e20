// The Inter faces for the web build as WOFF2 (a third of the TrueType files' size, the same
// glyphs and features: only the container changes). Android keeps the package's TrueType files.
//
//   node dev/web-fonts.mjs   writes assets/fonts/Inter_<weight>.woff2
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

for (const face of FACES) {
  const ttf = readFileSync(
    path.join(ROOT, `node_modules/@expo-google-fonts/inter/${face}/Inter_${face}.ttf`),
  );
  const woff2 = await fontverter.convert(ttf, 'woff2');
  const out = path.join(ROOT, 'assets/fonts', `Inter_${face}.woff2`);
  writeFileSync(out, woff2);
  console.log(
    `${path.relative(ROOT, out)}: ${ttf.length.toLocaleString('en-US')} → ${woff2.length.toLocaleString('en-US')} B`,
  );
}
