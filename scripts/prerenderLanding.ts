/**
 * After the web export: writes the news list's first screen into the page, rendered from the
 * app's own components with react-native-web (scripts/prerender/landing.tsx), with its style
 * sheet, so `/` and `/news` show their first rows before any script has run. The page's script
 * hides it on every other address; the app takes over from it (src/platform/landingPage.web.ts).
 *
 *   npx tsx scripts/prerenderLanding.ts [OUT_DIR]     (default dist; settings from this shell)
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';

import { settingValue } from '../src/settingNames';
import type { RestOptions } from '../src/backends/firestoreRest';

import { contentFilePath } from '../tools/contentFileSetting';
import { contentSecurityPolicy, inlineScripts } from '../tools/webPage';
import { escapeHtml, writeItemPages } from './itemPages';
import type { RenderedLanding } from './prerender/landing';

const root = join(__dirname, '..');
/** Where the page holds the landing screen: after the start-up screen, over it and the root. */
const ANCHOR = '<div id="first-paint">';
const LANDING_OPEN = '<div id="landing"';
const LANDING_CLOSE = '<!-- landing: end -->';

type Settings = Record<string, string | undefined>;

/** The app reads its settings from the app config: here, from this shell's, as the export did. */
function appConfig(settings: Settings): Plugin {
  const extra = Object.fromEntries(Object.entries(settings).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  return {
    name: 'app-config',
    setup(bundler) {
      bundler.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'app-config' }));
      bundler.onLoad({ filter: /.*/, namespace: 'app-config' }, () => ({
        contents: `export default ${JSON.stringify({ expoConfig: { extra: { settings: extra } } })};`,
        loader: 'js',
      }));
    },
  };
}

/** The renderer bundled for Node with the web's resolution: `.web` files first, react-native-web. */
async function bundleRenderer(settings: Settings, outDir: string): Promise<string> {
  const outfile = join(outDir, 'landing.cjs');
  await build({
    entryPoints: [join(__dirname, 'prerender', 'landing.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    logLevel: 'warning',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web' },
    // One React for the renderer and the components.
    external: ['react', 'react-dom', 'react/*', 'react-dom/*'],
    loader: { '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty', '.otf': 'empty' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: [appConfig(settings)],
  });
  return outfile;
}

const START_OPEN = '<!-- landing start -->';
const START_CLOSE = '<!-- landing start: end -->';

/**
 * The page's script for a build on a database (src/landingStart.web.ts), bundled for the browser
 * with the reads' settings written in. It goes into the page itself, so the reads go out as the
 * page arrives, without waiting for a file of their own.
 */
async function bundleStartScript(options: RestOptions): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { startLandingPage } from './src/landingStart.web';\nstartLandingPage(${JSON.stringify(options)});\n`,
      resolveDir: root,
      sourcefile: 'landing-start.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    minify: true,
    target: 'es2020',
    logLevel: 'warning',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
  });
  const code = result.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(code))
    throw new Error('the start script holds text that would end its element in the page');
  return code;
}

/** The page with the landing screen written in (replacing one written by an earlier run). */
export function withLanding(page: string, landing: RenderedLanding, startScript?: string): string {
  if (!page.includes(ANCHOR)) throw new Error(`the page has no ${ANCHOR}`);
  const start = page.indexOf(LANDING_OPEN);
  // With the line break written after it.
  const clean =
    start < 0
      ? page
      : page.slice(0, start) +
        page.slice(page.indexOf(LANDING_CLOSE, start) + LANDING_CLOSE.length).replace(/^\s*/, '');
  const sheet = `<style id="react-native-stylesheet">${landing.css}</style>`;
  const screen = landing.screen === undefined ? '' : ` data-screen="${escapeHtml(landing.screen)}"`;
  const markup = `${LANDING_OPEN} data-rows="${landing.rows}"${screen}>${landing.html}</div>${LANDING_CLOSE}`;
  const styled = clean
    .replace(/<style id="react-native-stylesheet">[\s\S]*?<\/style>/, '')
    .replace(new RegExp(`${START_OPEN}[\\s\\S]*?${START_CLOSE}`), '');
  const head = startScript ? `${START_OPEN}<script>${startScript}</script>${START_CLOSE}` : '';
  // After the policy, which applies only to what follows it.
  const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(styled);
  const at = policy ? policy.index + policy[0].length : styled.indexOf('<head>') + '<head>'.length;
  const withHead = styled.slice(0, at) + head + styled.slice(at);
  // Page text goes in by position, never as a replacement pattern, so every `$` in it stays text.
  return insertBefore(insertBefore(withHead, '</head>', sheet), ANCHOR, `${markup}\n    `);
}

/** `page` with `insert` placed before the first `marker`. */
function insertBefore(page: string, marker: string, insert: string): string {
  const at = page.indexOf(marker);
  if (at < 0) throw new Error(`the page has no ${marker}`);
  return page.slice(0, at) + insert + page.slice(at);
}

/** The page's policy for its settings, allowing each of its inline scripts by its hash. */
function withPolicy(page: string, settings: Settings): string {
  const policy = contentSecurityPolicy(settings, { scripts: inlineScripts(page) });
  return page.replace(
    /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
    (_, open: string, close: string) => `${open}${policy}${close}`,
  );
}

export interface Prerendered extends RenderedLanding {
  /** The items' pages written beside it. */
  pages: { pages: number; drawn: number; skipped: number };
}

/** The shell's variable that builds without the items' pages on purpose. */
export const ITEM_PAGES = 'CORVELA_ITEM_PAGES';

/** Whether the build writes its items' pages: unless told `off` (a database it cannot read at build time). */
export function writesItemPages(env: Settings): boolean {
  const value = (env[ITEM_PAGES] ?? '').trim();
  if (value === '' || value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${ITEM_PAGES} is ${JSON.stringify(value)}: it takes "on" (the default) or "off"`);
}

export async function prerenderLanding(
  outDir: string,
  settings: Settings,
  env: Settings = process.env,
): Promise<Prerendered> {
  const itemPages = writesItemPages(env);
  const backend = settingValue(settings, 'EXPO_PUBLIC_BACKEND');
  // A database's content may change after the build: its landing screen waits for the rows.
  const content =
    backend === 'embedded'
      ? JSON.parse(readFileSync(contentFilePath(root, settings.EXPO_PUBLIC_CONTENT_FILE), 'utf8'))
      : null;
  // Inside the project, so the bundle finds the project's React.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  const work = mkdtempSync(join(root, 'node_modules', '.cache', 'corvela-prerender-'));
  try {
    const renderer = await bundleRenderer(settings, work);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a bundle written just now, CommonJS
    const rendered = require(renderer) as typeof import('./prerender/landing');
    const { catalogueSource, itemStyles, pageReadOptions, readCatalogue, renderItems, renderLanding } = rendered;
    const { screenFolders, siteAddress } = rendered;
    // The items' pages come from the content the build reads: its file, or its database, read in
    // full before anything is written, so a database that cannot be read stops the build whole.
    const catalogue = !itemPages
      ? null
      : (content ??
        (await readCatalogue().catch((error: Error) => {
          throw new Error(
            `the items' pages need the catalogue, and it could not be read: ${error.message}\n` +
              `the web export stopped unfinished; build it again once ${catalogueSource()} can be read ` +
              `(or with ${ITEM_PAGES}=off for a build without them)`,
          );
        })));
    const landing = await renderLanding(content);
    const reads = pageReadOptions();
    const startScript = reads ? await bundleStartScript(reads) : undefined;
    const page = join(outDir, 'index.html');
    const base = withPolicy(withLanding(readFileSync(page, 'utf8'), landing, startScript), settings);
    writeFileSync(page, base);
    let css: string | null = null;
    const items = catalogue === null ? [] : renderItems(catalogue, true);
    const pages = writeItemPages(outDir, items, siteAddress(), {
      base,
      draw: (itemPage, item) => {
        // react-native-web's sheet gains every declared rule as its module loads (inline styles stay
        // on the elements), so one taken after the first screen serves every page.
        css ??= itemStyles();
        const screen = item.screen ?? `${item.card.kind}:${item.card.id}`;
        return withLanding(itemPage, { html: item.html ?? '', css, rows: 1, screen });
      },
      policy: (itemPage) => withPolicy(itemPage, settings),
      screenFolders: screenFolders(),
    });
    return { ...landing, pages };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  prerenderLanding(process.argv[2] ?? 'dist', process.env).then(
    (landing) =>
      console.log(
        `landing screen written into the page: ${landing.rows} rows, ${landing.html.length + landing.css.length} characters` +
          `; ${landing.pages.pages} item pages (${landing.pages.drawn} drawn)`,
      ),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
