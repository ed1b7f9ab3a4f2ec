/**
 * Copies the outlines of the Material Icons glyphs the app draws (Apache License 2.0, from the
 * font @expo/vector-icons ships) into assets/icons/src as SVGs on the icon font's 1024 grid, so
 * that scripts/make-icon-font.ts builds them into "CustomIcons" beside the app's own glyphs.
 *
 *   npx tsx scripts/import-material-icons.ts && npx tsx scripts/make-icon-font.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { MATERIAL_ICONS } from './materialIcons';

const requireHere = createRequire(__filename);
type SvgPath = (d: string) => {
  matrix(m: number[]): ReturnType<SvgPath>;
  round(digits: number): ReturnType<SvgPath>;
  toString(): string;
};
// svgpath ships no type declarations; the calls used are described above.
const svgpath = requireHere('svgpath') as SvgPath;

const EM = 1024;
const root = path.resolve(__dirname, '..');
const fontFile = requireHere.resolve(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const glyphMap = JSON.parse(
  readFileSync(
    requireHere.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

async function main(): Promise<void> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(readFileSync(fontFile)));
  const font = new hb.Font(face);
  const scale = EM / face.upem;
  for (const [name, material] of Object.entries(MATERIAL_ICONS)) {
    const codePoint = glyphMap[material];
    const glyph = codePoint === undefined ? undefined : font.nominalGlyph(codePoint);
    if (glyph === undefined) throw new Error(`Material Icons has no glyph "${material}"`);
    // Font units grow upwards from the baseline; the SVG grid grows downwards from the top.
    const d = svgpath(font.glyphToPath(glyph)).matrix([scale, 0, 0, -scale, 0, EM]).round(1).toString();
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${EM}" height="${EM}" viewBox="0 0 ${EM} ${EM}">\n` +
      `  <!-- Material Icons "${material}" (Apache License 2.0). -->\n` +
      `  <path d="${d}"/>\n</svg>\n`;
    writeFileSync(path.join(root, 'assets/icons/src', `${name}.svg`), svg);
  }
  console.log(`wrote ${Object.keys(MATERIAL_ICONS).length} SVGs to assets/icons/src`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
