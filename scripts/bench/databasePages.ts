/**
 * The items' pages of a build on Firestore: the same build step (scripts/prerenderLanding.ts) on
 * the same catalogue, once from a content file and once from the Cloud Firestore emulator with
 * the deployed rules, which it reads as the web app does. Prints both times and their ratio.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { ContentFile } from '../../src/store/contentFile';

import { connect, setsOf, writeAll } from '../../tools/content/firestore';
import { renderPage } from '../../tools/webPage';
import { DEMO_CONTENT_FILE, RULES_FILE, startEmulator } from '../emulator';
import { scaleCatalogue } from './itemPages';
import { figure, ROOT } from './tools';

/** Runs the step into a fresh copy of the exported page; its time and the pages it wrote. */
function timedStep(work: string, env: Record<string, string>): { ms: number; pages: number } {
  const out = mkdtempSync(join(work, 'out-'));
  writeFileSync(join(out, 'index.html'), renderPage(readFileSync(join(ROOT, 'public', 'index.html'), 'utf8'), {}));
  writeFileSync(join(out, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  const started = performance.now();
  const result = spawnSync('npx', ['tsx', 'scripts/prerenderLanding.ts', out], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_SITE_URL: 'https://corvela.example', ...env },
    maxBuffer: 1 << 26,
  });
  const ms = performance.now() - started;
  if (result.status !== 0) throw new Error(`the items' pages: ${result.stderr || result.stdout}`);
  const pages = ['news', 'serials', 'episodes']
    .map((folder) => readdirSync(join(out, folder), { withFileTypes: true }).filter((entry) => entry.isDirectory()))
    .reduce((sum, entries) => sum + entries.length, 0);
  rmSync(out, { recursive: true, force: true });
  return { ms, pages };
}

/** `sizes`: "demo" for the demo catalogue, or a number of items of the synthetic catalogue. */
export async function reportDatabasePages(sizes: readonly ('demo' | number)[]): Promise<void> {
  const emulator = await startEmulator({ rules: RULES_FILE });
  mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
  const work = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'bench-database-pages-'));
  try {
    for (const size of sizes) {
      await emulator.reset();
      const content = (
        size === 'demo' ? JSON.parse(readFileSync(join(ROOT, DEMO_CONTENT_FILE), 'utf8')) : scaleCatalogue(size)
      ) as ContentFile;
      const file = join(work, 'content.json');
      writeFileSync(file, JSON.stringify(content));
      // Written as they are (the rules let no client write; the tools' admin client may).
      const connection = await connect({ kind: 'emulator', address: emulator.address, projectId: emulator.projectId });
      try {
        await writeAll(connection, setsOf(content), { rampUp: false });
      } finally {
        await connection.close();
      }
      const fromFile = timedStep(work, { EXPO_PUBLIC_CONTENT_FILE: relative(ROOT, file) });
      const fromDatabase = timedStep(work, {
        EXPO_PUBLIC_BACKEND: 'firestore',
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address,
      });
      if (fromDatabase.pages !== fromFile.pages)
        throw new Error(`${fromDatabase.pages} pages from the database, ${fromFile.pages} from the file`);
      figure(
        `itempages.database.${size}.ms=${fromDatabase.ms.toFixed(0)} file_ms=${fromFile.ms.toFixed(0)} ` +
          `ratio=${(fromDatabase.ms / fromFile.ms).toFixed(2)} pages=${fromDatabase.pages}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    await emulator.stop();
  }
}
