/*
 * Compares the web page's source text with the app's font families, without a browser. The page is
 * read once while the module loads, and each family must lead to exactly one WOFF2 file present
 * under public.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fonts } from '../theme';

import { CUSTOM_ICONS_FAMILY } from './CustomIcon';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

/** The font files the page's @font-face rules give each family. */
function filesOf(family: string): string[] {
  // The pattern follows the page's exact spacing, with the family name first in the rule, so a
  // rule laid out differently counts as missing.
  const rules = page.match(new RegExp(`@font-face \\{ font-family: "${family}";[^}]*\\}`, 'g')) ?? [];
  return rules.flatMap((rule) => [...rule.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]));
}

describe("the web page's fonts", () => {
  it.each([...Object.values(fonts), CUSTOM_ICONS_FAMILY])('declares "%s" from a WOFF2 file of the export', (family) => {
    const files = filesOf(family);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^\/fonts\/[\w-]+\.woff2$/);
    // The leading slash of "/fonts/x.woff2" is harmless here, because join keeps it under public.
    expect(existsSync(join(root, 'public', files[0]))).toBe(true);
  });

  it('preloads no font, so the first paint is not held for one', () => {
    expect(page).not.toMatch(/<link[^>]*\bas="font"/);
  });

  it('says what the page is, for search results', () => {
    expect(page).toMatch(/<meta name="description" content="[^"]{50,160}" \/>/);
  });
});
