/**
 * A build on a database writes its items' pages from the database, read as the web app may read
 * it (the deployed rules enforced): the same pages, cards and sitemap as a build on the same
 * content in a file. A database that cannot be read stops the step with nothing written.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { type ContentFile, parseContentFile } from '../src/store/contentFile';
import { resolveRelativeAddresses } from '../src/content/relativeAddresses';

import { withoutBuildSettings } from '../tools/buildSettings';
import { importFile } from '../tools/content/commands';
import { formatContentFile } from '../tools/content/contentJson';
import { renderPage } from '../tools/webPage';
import { emulatorLeftOut, freePort, RULES_FILE, type RunningEmulator, startEmulator } from './emulator';
import { ITEM_PAGES } from './prerenderLanding';

const missing = emulatorLeftOut("the items' pages from the Cloud Firestore emulator");
const describeWithEmulator = missing ? describe.skip : describe;

const ROOT = join(__dirname, '..');
const SITE = 'https://corvela.example';
const PAGE = renderPage(readFileSync(join(ROOT, 'public', 'index.html'), 'utf8'), {});
const ROBOTS = 'User-agent: *\nAllow: /\n';

mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
const work = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'pages-from-database-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The demo catalogue with its addresses absolute (the same in a file and in the database), and an
 * article whose id and title need escaping. It holds more of each kind than one read lists.
 */
function catalogue(): ContentFile {
  const demo = parseContentFile(JSON.parse(readFileSync(join(ROOT, 'assets/content/demo-catalogue.json'), 'utf8')));
  const content = resolveRelativeAddresses(demo, 'https://media.example.com');
  const [first] = Object.values(content.news);
  content.news['n 2?b'] = { ...first, ID: 999, title: 'Odd <b>"id"</b> & $& </script>' };
  return content;
}
const CONTENT_FILE = join(work, 'content.json');
writeFileSync(CONTENT_FILE, formatContentFile(catalogue()));

/** Runs the build step as the export does on a folder holding the exported page; its files by name. */
function prerender(settings: Record<string, string>): {
  status: number | null;
  stderr: string;
  files: Map<string, string>;
} {
  const out = mkdtempSync(join(work, 'dist-'));
  writeFileSync(join(out, 'index.html'), PAGE);
  writeFileSync(join(out, 'robots.txt'), ROBOTS);
  const result = spawnSync('npx', ['tsx', 'scripts/prerenderLanding.ts', out], {
    cwd: ROOT,
    encoding: 'utf8',
    // Only the settings given here: none left over in the shell that runs the tests.
    env: { ...withoutBuildSettings(process.env, [ITEM_PAGES]), EXPO_PUBLIC_SITE_URL: SITE, ...settings },
  });
  const files = new Map<string, string>();
  for (const entry of readdirSync(out, { recursive: true, withFileTypes: true }))
    if (entry.isFile()) {
      const file = join(entry.parentPath, entry.name);
      files.set(relative(out, file), readFileSync(file, 'utf8'));
    }
  return { status: result.status, stderr: result.stderr, files };
}

/** What an item's page says of its item: its card and its drawn screen, without the app's own page around them. */
function itemParts(page: string): string[] {
  const card = page.match(
    /<title>[\s\S]*?<\/title>|<meta (?:name|property)="(?:og|twitter|description)[^>]*>|<link rel="canonical"[^>]*>|<script type="application\/ld\+json">[\s\S]*?<\/script>/g,
  );
  const drawn = /<div id="landing"[^>]*data-screen=[\s\S]*?<!-- landing: end -->/.exec(page);
  return [...(card ?? []), ...(drawn ? [drawn[0]] : [])];
}

const database = (emulator: RunningEmulator) => ({
  EXPO_PUBLIC_BACKEND: 'firestore',
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.address,
});

describeWithEmulator("the items' pages of a build on the database", () => {
  let emulator: RunningEmulator;
  beforeAll(async () => {
    emulator = await startEmulator({ rules: RULES_FILE });
  });
  afterAll(() => emulator?.stop());

  it('are the pages, cards and sitemap a build on the same content in a file writes', async () => {
    const quiet = { out: () => undefined, err: () => undefined };
    expect(
      await importFile(
        CONTENT_FILE,
        { kind: 'emulator', address: emulator.address, projectId: emulator.projectId },
        quiet,
      ),
    ).toBe(0);
    const fromFile = prerender({ EXPO_PUBLIC_CONTENT_FILE: relative(ROOT, CONTENT_FILE) });
    const fromDatabase = prerender(database(emulator));
    expect(fromFile.stderr).toBe('');
    expect(fromDatabase.stderr).toBe('');
    expect([...fromDatabase.files.keys()].sort()).toEqual([...fromFile.files.keys()].sort());

    const content = catalogue();
    const items =
      Object.keys(content.news).length + Object.keys(content.subcategories).length + Object.keys(content.items).length;
    const pages = [...fromDatabase.files.keys()].filter((file) =>
      /^(news|serials|episodes)\/[^/]+\/index\.html$/.test(file),
    );
    expect(pages).toHaveLength(items);
    for (const file of pages)
      expect([file, itemParts(fromDatabase.files.get(file)!)]).toEqual([file, itemParts(fromFile.files.get(file)!)]);
    // The serials' home is drawn from the categories and the latest episodes.
    const home = itemParts(fromDatabase.files.get('home/index.html')!);
    expect(home.some((part) => part.startsWith('<div id="landing"'))).toBe(true);
    expect(home).toEqual(itemParts(fromFile.files.get('home/index.html')!));
    expect(fromDatabase.files.get('sitemap.xml')).toBe(fromFile.files.get('sitemap.xml'));
    expect(fromDatabase.files.get('robots.txt')).toBe(`${ROBOTS}Sitemap: ${SITE}/sitemap.xml\n`);

    // The article read from the database is drawn, its texts escaped in the card and on the screen.
    const odd = fromDatabase.files.get('news/n 2?b/index.html')!;
    expect(odd).toContain(
      '<title>Odd &#60;b&#62;&#34;id&#34;&#60;/b&#62; &#38; $&#38; &#60;/script&#62; · Corvela</title>',
    );
    expect(odd).toContain(`<link rel="canonical" href="${SITE}/news/n%202%3Fb" />`);
    expect(odd).toContain('data-screen="article:n 2?b"');
    expect(odd).not.toContain('<b>"id"</b>');
    expect(fromDatabase.files.get('sitemap.xml')).toContain(`<loc>${SITE}/news/n%202%3Fb</loc>`);
  });

  it.each([
    ['nothing listening there', async () => `127.0.0.1:${await freePort()}`, /connection refused/],
    [
      'the rules refusing every read',
      async () => {
        const rules = join(work, 'closed.rules');
        writeFileSync(
          rules,
          "rules_version = '2';\nservice cloud.firestore { match /{path=**} { allow read: if false; } }\n",
        );
        const closed = await startEmulator({ rules });
        stops.push(() => closed.stop());
        return closed.address;
      },
      /403.*PERMISSION_DENIED/,
    ],
  ])('stop the step, writing nothing, with the database unreadable: %s', async (_, address, why) => {
    const result = prerender({
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: await address(),
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toMatch(
      /the items' pages need the catalogue, and it could not be read: reading .* from the Firestore emulator at 127\.0\.0\.1:\d+ failed/,
    );
    expect(result.stderr).toMatch(why);
    expect(result.stderr).toContain('the web export stopped unfinished');
    expect(result.stderr).toContain('CORVELA_ITEM_PAGES=off');
    // The exported page as it was, and nothing beside it.
    expect(result.files).toEqual(
      new Map([
        ['index.html', PAGE],
        ['robots.txt', ROBOTS],
      ]),
    );
  });
});

const stops: (() => Promise<void>)[] = [];
afterAll(() => Promise.all(stops.map((stop) => stop())));
