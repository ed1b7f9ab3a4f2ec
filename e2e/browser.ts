/** Drives the web export in headless Chromium. Every request that is not to this machine fails the journey. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/requirements';

export const SCREENSHOT_DIR = join(__dirname, '..', 'artefacts', 'screenshots');

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=user-gesture-required',
  // A sideways scroll past a strip's end must not swipe the page back or forward.
  '--disable-features=OverscrollHistoryNavigation',
];

/**
 * Off this machine, every name fails to resolve: a page opened without the journeys' interception
 * (which costs a page with more requests more, so timed runs do without it) still reaches nothing else.
 */
export const LOCAL_ONLY_ARGS = ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

export interface Journey {
  page: Page;
  /** Requests that tried to leave the machine. */
  offMachine: string[];
  /** Console errors and uncaught page errors. */
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

function isLocal(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

const WINDOW = { width: 412, height: 860 };

export async function openJourney(
  browser: Browser,
  options: {
    appUrl: string;
    distDir: string;
    name: string;
    width?: number;
    height?: number;
    scripts?: boolean;
    /** false: requests off the machine are only recorded, for a browser that cannot reach them (LOCAL_ONLY_ARGS). */
    intercept?: boolean;
  },
): Promise<Journey> {
  const context = await browser.newContext({
    javaScriptEnabled: options.scripts ?? true,
    viewport: { width: options.width ?? WINDOW.width, height: options.height ?? WINDOW.height },
    deviceScaleFactor: 1,
    locale: 'en-US',
    // The journeys' interception does not see what a service worker answers or asks for itself:
    // those that test the worker open a profile of their own (openProfile).
    serviceWorkers: 'block',
  });
  return watch(context, await context.newPage(), options.name, options.intercept ?? true);
}

/**
 * A browser of its own on a profile kept in `profileDir`, with service workers, as a user's is:
 * closing it and opening the same folder again is a restart. `offline` starts it with no network
 * at all (every request, to this machine too, fails as with no connection).
 */
export async function openProfile(
  profileDir: string,
  name: string,
  options: { offline?: boolean; intercept?: boolean } = {},
): Promise<Journey> {
  const intercept = options.intercept ?? true;
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: intercept ? BROWSER_ARGS : [...BROWSER_ARGS, ...LOCAL_ONLY_ARGS],
    viewport: WINDOW,
    deviceScaleFactor: 1,
    locale: 'en-US',
    offline: options.offline,
  });
  return watch(context, context.pages()[0] ?? (await context.newPage()), name, intercept);
}

async function watch(context: BrowserContext, page: Page, name: string, intercept = true): Promise<Journey> {
  const offMachine: string[] = [];
  const errors: string[] = [];

  const leaves = (url: URL) => url.protocol !== 'data:' && url.protocol !== 'blob:' && !isLocal(url);
  if (intercept) {
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (!leaves(url)) return route.continue();
      offMachine.push(url.href);
      return route.abort('blockedbyclient');
    });
  } else {
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (leaves(url)) offMachine.push(url.href);
    });
  }
  // A blocked load or style shows in the console too; this names the directive that refused it.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`content security policy: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser reports the status of a page the host answers as not found (its 404.html, the
    // app's page) as a failed load: that is the address's answer, not a fault of the page. A file
    // the page asks for that is missing still counts.
    if (/^Failed to load resource: .* 404\b/.test(message.text()) && message.location().url === page.url()) return;
    errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page: ${error.message}`));

  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  return {
    page,
    offMachine,
    errors,
    screenshot: async (shot) => {
      const path = join(SCREENSHOT_DIR, `${name}-${shot}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => context.close(),
  };
}
