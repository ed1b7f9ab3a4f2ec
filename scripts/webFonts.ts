/** Font conversion shared by the font scripts: a subset of a font as WOFF2. */
import { createRequire } from 'node:module';

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' | 'truetype' }) => Promise<Buffer>;

// subset-font ships no type declarations; its one function is described above.
const subsetFont = createRequire(__filename)('subset-font') as SubsetFont;

/** The font cut down to the glyphs of `text` (and what its layout rules reach from them), as WOFF2. */
export function toWoff2(font: Buffer, text: string): Promise<Buffer> {
  return subsetFont(font, text, { targetFormat: 'woff2' });
}
