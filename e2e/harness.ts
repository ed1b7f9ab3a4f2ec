/** What every journey shares: the served app, the seeded emulator, a browser and the frame each journey runs in. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { DEMO_CONTENT_FILE, seedEmulator } from '../scripts/emulator';
import { type Journey, launchBrowser, openJourney, openProfile } from './browser';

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

/** A collection's newest document by "ID", with its id. */
export function newestEntry(collection: string): [string, Fields] {
  const [entry] = Object.entries(catalogue[collection] ?? {}).sort(([, a], [, b]) => Number(b.ID) - Number(a.ID));
  if (!entry) throw new Error(`the demo catalogue has no "${collection}"`);
  return entry;
}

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

// Every journey file shares one browser, closed once its journeys are over.
after(async () => {
  await browser?.close();
  browser = undefined;
});

export interface JourneyOptions {
  /** The window; a phone's when unset. */
  window?: { width: number; height: number };
  /** A browser of its own on the profile kept in this folder, with service workers, as a user's is. */
  profile?: string;
  /** With `profile`: no network at all, to this machine neither. */
  offline?: boolean;
  /** Off: the page runs none of its scripts. */
  scripts?: boolean;
  /** Console and page errors the journey brings about on purpose; any other fails it. */
  expectedErrors?: (error: string) => boolean;
  /** Requests off the machine the journey lets go by; any other fails it. */
  expectedOffMachine?: (url: string) => boolean;
}

/**
 * The database server gone: every request to it refused from now on, as for a phone whose server
 * is out of reach. Journeys that do this run with `SERVER_GONE`.
 */
export async function refuseServer(page: Page): Promise<void> {
  await page.route(
    (url) => url.host === EMULATOR,
    (route) => route.abort('connectionrefused'),
  );
}

/**
 * What the browser reports of the server being gone: its refused requests (as blocked by the
 * journey's interception) and the SDK's notice.
 */
const serverGoneReport = (error: string) =>
  /ERR_(CONNECTION_REFUSED|BLOCKED_BY_CLIENT)/.test(error) || error.includes('Could not reach Cloud Firestore backend');

/**
 * The one request that leaves the machine then: when its channel fails, the SDK's transport asks
 * google.com for a tiny picture to tell a dead network from a dead server.
 */
const connectivityProbe = (url: string) => url.startsWith('https://www.google.com/images/cleardot.gif');

/** What a journey with the server gone expects. */
export const SERVER_GONE: Pick<JourneyOptions, 'expectedErrors' | 'expectedOffMachine'> = {
  expectedErrors: serverGoneReport,
  expectedOffMachine: connectivityProbe,
};

/**
 * What a journey with no network at all expects: the same, and each load the browser fails for
 * want of one (reported as disconnected, or as a plain failure).
 */
export const NO_NETWORK: Pick<JourneyOptions, 'expectedErrors' | 'expectedOffMachine'> = {
  expectedErrors: (error) =>
    /^console: Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(error) ||
    serverGoneReport(error),
  expectedOffMachine: connectivityProbe,
};

/** What a journey's steps have: the page, what it reported so far, and screenshots by name. */
export type JourneyPage = Omit<Journey, 'close'>;

type Steps<T> = (journey: JourneyPage) => Promise<T>;

/**
 * A journey in a fresh browser profile: its steps, then the checks every journey makes (no console
 * or page error, no request off the machine); on failure a screenshot and what the page
 * reported; the profile closed whatever happened. Gives what the steps return.
 */
export function journey<T>(name: string, steps: Steps<T>): Promise<T>;
export function journey<T>(name: string, options: JourneyOptions, steps: Steps<T>): Promise<T>;
export async function journey<T>(name: string, ...args: [Steps<T>] | [JourneyOptions, Steps<T>]): Promise<T> {
  const [options, steps]: [JourneyOptions, Steps<T>] = args.length === 1 ? [{}, args[0]] : args;
  const opened = await open(name, options);
  try {
    const result = await steps(opened);
    assert.deepEqual(
      opened.errors.filter((error) => !options.expectedErrors?.(error)),
      [],
      `${name}: errors on the page`,
    );
    assert.deepEqual(
      opened.offMachine.filter((url) => !options.expectedOffMachine?.(url)),
      [],
      `${name}: requests off the machine`,
    );
    return result;
  } catch (error) {
    await opened.screenshot('failure').catch(() => undefined);
    console.error(`${name} failed; the page reported`, { errors: opened.errors, offMachine: opened.offMachine });
    throw error;
  } finally {
    await opened.close();
  }
}

async function open(name: string, options: JourneyOptions): Promise<Journey> {
  if (options.profile !== undefined) return openProfile(options.profile, name, { offline: options.offline });
  browser ??= await launchBrowser();
  return openJourney(browser, {
    appUrl: APP_URL,
    distDir: DIST_DIR,
    name,
    scripts: options.scripts,
    ...options.window,
  });
}
