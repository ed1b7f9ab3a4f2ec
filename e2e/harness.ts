/** What every journey shares: the served app, the seeded emulator and a browser. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { DEMO_CONTENT_FILE, seedEmulator } from '../scripts/emulator';
import { launchBrowser, openJourney, type Journey } from './browser';

export const APP_URL = process.env.E2E_APP_URL ?? '';
export const DIST_DIR = process.env.E2E_DIST ?? '';
/** The export built on the defaults, on a static host of its own. */
export const HOSTED_URL = process.env.E2E_HOSTED_URL ?? '';
export const HOSTED_DIST = process.env.E2E_HOSTED_DIST ?? '';
/** An export on the defaults with the remote flag off: the serials section closed. */
export const FLAG_OFF_URL = process.env.E2E_FLAG_OFF_URL ?? '';
export const EMULATOR = process.env.E2E_EMULATOR ?? '';
export const PROJECT = process.env.E2E_PROJECT ?? 'demo-corvela';

const root = join(__dirname, '..');

if (!APP_URL || !EMULATOR) {
  throw new Error('run the journeys through e2e/run.ts (npm run test:e2e)');
}

/**
 * Replaces the emulator's content with a content file, through the content command; relative
 * media addresses are put under the served export (or `baseUrl`), as a publisher would put them under a host.
 */
export async function seed(file = DEMO_CONTENT_FILE, baseUrl = APP_URL): Promise<void> {
  await seedEmulator({ address: EMULATOR, projectId: PROJECT }, baseUrl, file);
}

type Fields = Record<string, unknown>;

/** The demo catalogue the journeys seed, by collection and document id. */
export const catalogue = JSON.parse(
  readFileSync(join(root, 'assets', 'content', 'demo-catalogue.json'), 'utf8'),
) as Record<string, Record<string, Fields> | undefined>;

/** A collection's documents, newest first by "ID". */
export function newestFirst(collection: string): Fields[] {
  return Object.values(catalogue[collection] ?? {}).sort((a, b) => (b.ID as number) - (a.ID as number));
}

/** The home screen's category strips in order, each with its serials newest first; none for a category without serials. */
export function homeStrips(): { title: string; serials: (Fields & { id: string })[] }[] {
  const cats = ((catalogue.meta?.categories as { cats?: Fields[] } | undefined)?.cats ?? []) as Fields[];
  return cats
    .map((cat) => ({
      title: String(cat.title),
      serials: Object.entries(catalogue.subcategories ?? {})
        .filter(([, serial]) => serial.category === cat.ID)
        .map(([id, serial]): Fields & { id: string } => ({ ...serial, id }))
        .sort((a, b) => (b.ID as number) - (a.ID as number)),
    }))
    .filter((strip) => strip.serials.length > 0);
}

/** A serial's episodes, newest first, as its page lists them. */
export function episodesOf(serialId: string): Fields[] {
  return newestFirst('items').filter((episode) => episode.subcategory === serialId);
}

let browser: Browser | undefined;

export async function journey(name: string, window?: { width: number; height: number }): Promise<Journey> {
  browser ??= await launchBrowser();
  return openJourney(browser, { appUrl: APP_URL, distDir: DIST_DIR, name, ...window });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}
