/**
 * The items' pages at scale: the build step that writes them (scripts/prerenderLanding.ts, as the
 * export runs it) on the app's page for catalogues of growing size, its time and what it writes.
 * Writing pages must grow with the catalogue, not its square: the time per page at the largest
 * size is held against the smallest's.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { renderPage } from '../../tools/webPage';
import { figure, ROOT } from './tools';

export const PAGE_TIME_GROWTH_GOAL = 1.5;

/** A catalogue of `size` items: half articles, four tenths episodes, a tenth serials. */
export function scaleCatalogue(size: number): object {
  const news: Record<string, object> = {};
  const subcategories: Record<string, object> = {};
  const items: Record<string, object> = {};
  const serials = Math.max(1, Math.round(size / 10));
  for (let i = 0; i < serials; i++)
    subcategories[`serial-${i}`] = {
      ID: i,
      title: `Serial ${i}`,
      desc: `The serial number ${i}.`,
      image: '/demo/s.png',
    };
  for (let i = 0; i < Math.round(size / 2); i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    news[`news-${i}`] = {
      ID: i,
      title: `Article ${i}: a headline of a usual length`,
      image: '/demo/n.png',
      date: `2026-10-${day}`,
      details: 'A paragraph of the article, as long as a usual one. '.repeat(6),
    };
  }
  for (let i = 0; i < size - serials - Math.round(size / 2); i++)
    items[`episode-${i}`] = {
      ID: i,
      title: `Episode ${i}`,
      subcategory: `serial-${i % serials}`,
      date: 'Episode 1',
      type: 1,
    };
  return { news, subcategories, items };
}

function sizeOf(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
    files++;
  }
  return { bytes, files };
}

/** Writes the pages of a catalogue of each size once and prints time and output size. */
export function reportItemPages(sizes: readonly number[]): void {
  const perPage: number[] = [];
  const page = renderPage(readFileSync(join(ROOT, 'public', 'index.html'), 'utf8'), {});
  for (const size of sizes) {
    const work = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'bench-item-pages-'));
    try {
      const content = join(work, 'content.json');
      writeFileSync(content, JSON.stringify(scaleCatalogue(size)));
      const out = join(work, 'out');
      spawnSync('mkdir', ['-p', out]);
      writeFileSync(join(out, 'index.html'), page);
      writeFileSync(join(out, 'robots.txt'), 'User-agent: *\nAllow: /\n');
      const started = performance.now();
      const result = spawnSync('npx', ['tsx', 'scripts/prerenderLanding.ts', out], {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          EXPO_PUBLIC_CONTENT_FILE: relative(ROOT, content),
          EXPO_PUBLIC_SITE_URL: 'https://corvela.example',
        },
        maxBuffer: 1 << 26,
      });
      const elapsed = performance.now() - started;
      if (result.status !== 0) throw new Error(`the pages of ${size} items: ${result.stderr || result.stdout}`);
      const { bytes, files } = sizeOf(out);
      perPage.push(elapsed / size);
      figure(
        `itempages.${size}.ms=${elapsed.toFixed(0)} files=${files} output_mb=${(bytes / 1e6).toFixed(1)} per_page_ms=${(elapsed / size).toFixed(2)}`,
      );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const growth = perPage[perPage.length - 1] / perPage[0];
  figure(`itempages.per_page_growth=${growth.toFixed(2)}`, {
    text: `<= ${PAGE_TIME_GROWTH_GOAL} (${sizes[0]} to ${sizes[sizes.length - 1]} items)`,
    met: growth <= PAGE_TIME_GROWTH_GOAL,
  });
}
