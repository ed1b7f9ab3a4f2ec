/**
 * Builds the web page's text faces: each family of the theme as a WOFF2 subset of its open font,
 * cut down to the characters the app and its content use, and the @font-face rules
 * between the "web fonts" markers of public/index.html, the page template. Characters outside the
 * subset fall back, per character, to a local sans face of the same family name.
 *
 *   npx tsx scripts/make-web-fonts.ts
 *
 * Writes public/fonts/*.woff2 and rewrites that block; a rerun with the same sources leaves git clean.
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { fonts } from '../src/theme';

import { toWoff2 } from './webFonts';

const requireHere = createRequire(__filename);
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'public/fonts');
const template = path.join(root, 'public/index.html');

/** The files behind the families (the same faces the apps load). */
const FACES = [
  {
    file: 'Inter-400.woff2',
    source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
    families: [fonts.default, fonts.sfProText],
  },
  { file: 'Inter-300.woff2', source: '@expo-google-fonts/inter/300Light/Inter_300Light.ttf', families: [fonts.light] },
  {
    file: 'Inter-700.woff2',
    source: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
    families: [fonts.sfProTextBold],
  },
  {
    file: 'SourceSans3-600.woff2',
    source: '@expo-google-fonts/source-sans-3/600SemiBold/SourceSans3_600SemiBold.ttf',
    families: [fonts.calibreSemibold],
  },
] as const;

/**
 * Latin script in full (so that a publisher's titles in European languages keep the face), the
 * usual punctuation and signs, and whatever else the app's texts and the demo catalogue hold.
 */
const RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

/** Local faces that stand in for characters outside the subset. */
const FALLBACK = ['Inter', 'Roboto', 'Segoe UI', 'Helvetica Neue', 'Arial', 'Noto Sans', 'DejaVu Sans'];

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesUnder(file, pattern);
    return pattern.test(name) ? [file] : [];
  });
}

function codePoints(): number[] {
  const points = new Set<number>();
  for (const [from, to] of RANGES) for (let point = from; point <= to; point++) points.add(point);
  const sources = filesUnder(path.join(root, 'src'), /\.tsx?$/).filter((file) => !/\.test\.tsx?$/.test(file));
  const texts = [path.join(root, 'assets/content/demo-catalogue.json'), ...sources];
  for (const file of texts) {
    for (const char of readFileSync(file, 'utf8')) {
      const point = char.codePointAt(0) ?? 0;
      // Controls and the icon fonts' private use area are not text.
      if (point >= 0x20 && !(point >= 0xe000 && point <= 0xf8ff)) points.add(point);
    }
  }
  return [...points].sort((a, b) => a - b);
}

/** CSS unicode-range for the sorted code points, as runs. */
function unicodeRange(points: readonly number[]): string {
  const runs: string[] = [];
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (point: number) => point.toString(16).toUpperCase();
    runs.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return runs.join(', ');
}

function fontBlock(ranges: ReadonlyMap<string, string>): string {
  const rules: string[] = [];
  const local = FALLBACK.map((name) => `local("${name}")`).join(', ');
  for (const face of FACES) {
    const range = ranges.get(face.file);
    for (const family of face.families) {
      rules.push(`@font-face { font-family: "${family}"; src: ${local}; font-display: swap; }`);
      rules.push(
        `@font-face { font-family: "${family}"; src: url("/fonts/${face.file}") format("woff2"); font-display: swap; unicode-range: ${range}; }`,
      );
    }
  }
  rules.push(
    '@font-face { font-family: "CustomIcons"; src: url("/fonts/CustomIcons.woff2") format("woff2"); font-display: block; }',
  );
  // No preloads: Chromium holds the first paint for preloaded fonts, and the page's drawn screen
  // is worth more in the fallback face than late in its own. The first layout asks for them.
  return [
    '    <!-- web fonts: written by scripts/make-web-fonts.ts -->',
    '    <style id="web-fonts">',
    ...rules.map((rule) => `      ${rule}`),
    '    </style>',
    '    <!-- web fonts: end -->',
  ].join('\n');
}

/** The characters the font has, of those wanted: its range claims no more than it can draw. */
async function covered(font: Buffer, wanted: readonly number[]): Promise<number[]> {
  const hb = await import('harfbuzzjs');
  const has = new Set(new hb.Face(new hb.Blob(font)).collectUnicodes());
  return wanted.filter((point) => has.has(point));
}

async function main(): Promise<void> {
  const wanted = codePoints();
  mkdirSync(outDir, { recursive: true });
  const ranges = new Map<string, string>();
  for (const face of FACES) {
    const font = readFileSync(requireHere.resolve(face.source));
    const points = await covered(font, wanted);
    const woff2 = await toWoff2(font, String.fromCodePoint(...points));
    writeFileSync(path.join(outDir, face.file), woff2);
    ranges.set(face.file, unicodeRange(points));
    console.log(
      `wrote public/fonts/${face.file} (${woff2.length} bytes, ${points.length} of ${wanted.length} characters)`,
    );
  }
  const html = readFileSync(template, 'utf8');
  const marked = /    <!-- web fonts: written by [^\n]*-->\n[\s\S]*?    <!-- web fonts: end -->/;
  const block = fontBlock(ranges);
  const next = marked.test(html) ? html.replace(marked, block) : html.replace('  </head>', `${block}\n  </head>`);
  writeFileSync(template, next);
  console.log('wrote the font rules into public/index.html');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
