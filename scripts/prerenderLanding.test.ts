/**
 * The landing screen written into the exported page at build time, from a content file of its
 * own (the renderer is bundled and run as the export runs it).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { withoutBuildSettings } from '../tools/buildSettings';
import { inlineScripts, scriptHash } from '../tools/webPage';
import { ITEM_PAGES, withLanding } from './prerenderLanding';
import { exportWeb } from './webExport';

const root = join(__dirname, '..');
const PAGE =
  '<html lang="en"><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><title>t</title></head><body><div id="root"></div>\n<div id="first-paint"></div></body></html>';

const news = {
  'n-1': { ID: 1, title: 'Oldest', image: 'https://cdn.example/1.png', date: '2024-01-01' },
  'n 2?b': { ID: 2, title: 'Odd id & <b>markup</b>', image: '/demo/2.png', date: '2024-01-02' },
  'n-3': { ID: 3, title: 'Unsafe picture', image: 'javascript:alert(1)', date: '2024-01-03' },
};

let work: string;
beforeAll(() => {
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true });
  work = mkdtempSync(join(root, 'node_modules', '.cache', 'prerender-test-'));
  writeFileSync(join(work, 'content.json'), JSON.stringify({ news }));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

function prerender(settings: Record<string, string>): string {
  return prerenderFiles(settings).page;
}

/** The page, and the files written beside it. */
function prerenderFiles(
  settings: Record<string, string>,
  contentFile = 'content.json',
): { page: string; files: string[]; out: string } {
  const out = mkdtempSync(join(work, 'dist-'));
  writeFileSync(join(out, 'index.html'), PAGE);
  writeFileSync(join(out, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // Only the settings given here: none left over in the shell that runs the tests.
  const env = {
    ...withoutBuildSettings(process.env, [ITEM_PAGES]),
    EXPO_PUBLIC_CONTENT_FILE: relative(root, join(work, contentFile)),
    ...settings,
  };
  for (let run = 0; run < 2; run++) {
    const result = spawnSync('npx', ['tsx', 'scripts/prerenderLanding.ts', out], { cwd: root, env, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(result.stderr || result.stdout);
  }
  const files = readdirSync(out, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(out, join(entry.parentPath, entry.name)))
    .filter((file) => file !== 'index.html' && file !== 'robots.txt');
  return { page: readFileSync(join(out, 'index.html'), 'utf8'), files, out };
}

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/** The app's page at each of its own addresses and for any other, which every build writes. */
const APP_PAGES = [
  '404.html',
  'corvela/index.html',
  'episodes/index.html',
  'home/index.html',
  'news/index.html',
  'search/index.html',
  'serials/index.html',
  'time/index.html',
];

describe('the landing screen in the page', () => {
  it('holds the first page of the content file, newest first, as links with their pictures', () => {
    const page = prerender({});
    // Written once however often the step runs, before the start-up screen, with its style sheet.
    expect(count(page, /<div id="landing"/g)).toBe(1);
    expect(count(page, /<style id="react-native-stylesheet">/g)).toBe(1);
    expect(page.indexOf('<div id="landing" data-rows="3">')).toBeLessThan(page.indexOf('<div id="first-paint">'));
    const links = [
      ...page.matchAll(
        /<a [^>]*href="([^"]*)"[^>]*aria-label="([^"]*)"|<a [^>]*aria-label="([^"]*)"[^>]*href="([^"]*)"/g,
      ),
    ].map((match) => [match[1] ?? match[4], match[2] ?? match[3]]);
    expect(links).toEqual([
      ['/news/n-3', 'Unsafe picture'],
      ['/news/n%202%3Fb', 'Odd id &amp; &lt;b&gt;markup&lt;/b&gt;'],
      ['/news/n-1', 'Oldest'],
    ]);
    expect(page).toContain('data-article="n 2?b"');
    const pictures = [...page.matchAll(/<img [^>]*src="([^"]*)"/g)].map((match) => match[1]);
    // The logo, the carousel's first item (whose address is not a web one: none), then the rows'.
    expect(pictures).toEqual(['/images/logo.png', '/demo/2.png', 'https://cdn.example/1.png']);
    expect(page).not.toContain('javascript:');
    // The banner's place is kept for the demo network's ad.
    expect(page).toContain(`style="height:50px"`);
  });

  it('is the waiting state for a build on a database, with the screen to fill in and the script that reads its rows', () => {
    // Its items' pages come from the database (scripts/prerenderLanding.emulator.test.ts): none here.
    const { page, files } = prerenderFiles({
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      CORVELA_ITEM_PAGES: 'off',
    });
    expect(page).toContain('<div id="landing" data-rows="0">');
    const [drawn, template] = page.split('<template id="landing-filled">');
    expect(drawn).toContain('role="progressbar"');
    expect(drawn).not.toContain('<a ');
    // A page's worth of placeholder rows, as links, each with its picture.
    expect(count(template, /<a [^>]*data-article="landing-slot-\d-id"/g)).toBe(6);
    expect(count(template, /<img [^>]*src="https:\/\/landing\.invalid\/landing-slot-\d-picture"/g)).toBe(7);
    // Its script, written once into the page right after the policy, which allows it by its hash.
    const scripts = inlineScripts(page);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('emulator:{host:"127.0.0.1",port:8080}');
    expect(page.indexOf(scripts[0])).toBeGreaterThan(page.indexOf('Content-Security-Policy'));
    const policy = /content="([^"]*)"/.exec(page)?.[1] ?? '';
    expect(policy.split('; ').find((directive) => directive.startsWith('script-src'))).toBe(
      `script-src 'self' ${scriptHash(scripts[0])}`,
    );
    expect(files.sort()).toEqual(APP_PAGES);
  });

  it('sends no reads from the page when App Check is on: its token comes with the client', () => {
    const { page, files } = prerenderFiles({
      CORVELA_ITEM_PAGES: 'off',
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({ projectId: 'publisher-prod', apiKey: 'k', appId: 'a' }),
      EXPO_PUBLIC_APP_CHECK: 'true',
      EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site-key',
    });
    expect(page).toContain('<template id="landing-filled">');
    expect(inlineScripts(page)).toEqual([]);
    expect(files.sort()).toEqual(APP_PAGES);
  });
});

describe('text written into the page', () => {
  // Every form String.replace reads in a replacement, and text beside it.
  it.each(['$&', "$'", '$`', '$$', '$1', '$<name>', 'a $` b $& c'])('keeps %j as it is', (text) => {
    const landing = { html: `<a>${text}</a>`, css: `.t::after{content:"${text}"}`, rows: 1 };
    const page = withLanding(PAGE, landing, `console.log(${JSON.stringify(text)})`);
    expect(count(page, /<!DOCTYPE|<html[ >]/g)).toBe(1);
    expect(count(page, /<div id="first-paint">/g)).toBe(1);
    expect(page).toContain(`<div id="landing" data-rows="1"><a>${text}</a></div><!-- landing: end -->`);
    expect(page).toContain(`<style id="react-native-stylesheet">.t::after{content:"${text}"}</style></head>`);
    expect(inlineScripts(page)).toEqual([`console.log(${JSON.stringify(text)})`]);
    // Written again over itself, it stays one copy.
    expect(withLanding(page, landing, `console.log(${JSON.stringify(text)})`)).toBe(page);
  });
});

describe('a title with markup in the page', () => {
  const hostile = `Q " ' & <i>tag</i> </script><script>alert(1)</script>`;
  const escaped = 'Q &quot; &#x27; &amp; &lt;i&gt;tag&lt;/i&gt; &lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;';

  it('stays text in the carousel caption, the row title and the link label', () => {
    const file = join(work, 'hostile.json');
    writeFileSync(
      file,
      JSON.stringify({
        news: {
          'n-1': { ID: 1, title: 'Plain', image: '/demo/1.png', date: '2024-01-01' },
          'n-2': { ID: 2, title: hostile, image: '/demo/2.png', date: '2024-01-02' },
        },
      }),
    );
    const page = prerender({ EXPO_PUBLIC_CONTENT_FILE: relative(root, file) });
    expect(count(page, /<div id="landing" data-rows="2">/g)).toBe(1);
    // The caption of the newest, its row's title, and its link's name: each the text itself.
    expect(page.split(escaped)).toHaveLength(4);
    expect(page).toContain(`>${escaped}</div>`);
    expect(page).toContain(`aria-label="${escaped}"`);
    expect(page).not.toContain('<i>tag</i>');
    expect(page).not.toContain('alert(1)</script>');
    expect(inlineScripts(page).join('\n')).not.toContain('alert(1)');
  });
});

describe("the items' pages", () => {
  const HOSTILE = `</script><b>bold</b> "quoted" 'single' $' $& $\``;
  beforeAll(() => {
    writeFileSync(
      join(work, 'items.json'),
      JSON.stringify({
        news: {
          hostile: { ID: 1, title: HOSTILE, image: '/demo/h.png', date: '2026-10-18', details: `Body ${HOSTILE}` },
          // An own key (a literal's bare __proto__ would set the prototype instead).
          ['__proto__']: { ID: 2, title: 'Proto', image: '', date: '2026-10-19T10:00:00Z', details: 'p' },
          undated: { ID: 3, title: 'Undated', image: '', date: 'soon', details: 'u' },
        },
        subcategories: { northbound: { ID: 1, title: 'Northbound', desc: 'A serial', image: '/demo/n.png' } },
        items: { e1: { ID: 1, title: 'Episode 1', subcategory: 'northbound', date: 'Episode 1', type: 1 } },
      }),
    );
  });

  it('are written at each address, the article drawn in, its text kept as text', () => {
    const { files, out } = prerenderFiles({ EXPO_PUBLIC_SITE_URL: 'https://corvela.example' }, 'items.json');
    expect(files.sort()).toEqual(
      [
        '404.html',
        'episodes/e1/index.html',
        'episodes/index.html',
        'news/index.html',
        'serials/index.html',
        'corvela/index.html',
        'home/index.html',
        'search/index.html',
        'time/index.html',
        'news/__proto__/index.html',
        'news/hostile/index.html',
        'news/undated/index.html',
        'serials/northbound/index.html',
        'sitemap.xml',
      ].sort(),
    );
    const page = readFileSync(join(out, 'news', 'hostile', 'index.html'), 'utf8');
    expect(page).toMatch(/^<html [^>]*data-drawn="\/news\/hostile"/);
    expect(count(page, /<div id="landing" data-rows="1" data-screen="article:hostile">/g)).toBe(1);
    // The markup of the title is text in the drawn screen, the title and every card field.
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('</script><b>');
    expect(page).toContain('&lt;b&gt;bold&lt;/b&gt;');
    expect(page).toContain('<h1 dir="auto" role="heading"');
    expect(page).toContain(
      '&lt;/script&gt;&lt;b&gt;bold&lt;/b&gt; &quot;quoted&quot; &#x27;single&#x27; $&#x27; $&amp; $`</h1>',
    );
    expect(count(page, /<img [^>]*src="\/demo\/h\.png"/g)).toBe(1);
    // Its inline scripts are the page's own and allowed by their hashes; the data block does not run.
    const policy = /content="([^"]*)"/.exec(page)?.[1] ?? '';
    for (const script of inlineScripts(page)) expect(policy).toContain(scriptHash(script));
    expect(count(page, /<script type="application\/ld\+json">/g)).toBe(1);

    const proto = readFileSync(join(out, 'news', '__proto__', 'index.html'), 'utf8');
    expect(proto).toContain('data-screen="article:__proto__"');
    expect(proto).toContain('<title>Proto · Corvela</title>');
    // An article that cannot be opened carries its card alone.
    expect(readFileSync(join(out, 'news', 'undated', 'index.html'), 'utf8')).not.toContain('data-drawn');

    const sitemap = readFileSync(join(out, 'sitemap.xml'), 'utf8');
    expect(count(sitemap, /<loc>/g)).toBe(7);
    expect(sitemap).toContain('<loc>https://corvela.example/home</loc>');
    expect(sitemap).toContain('<loc>https://corvela.example/news/__proto__</loc><lastmod>2026-10-19</lastmod>');
    expect(
      count(readFileSync(join(out, 'robots.txt'), 'utf8'), /^Sitemap: https:\/\/corvela\.example\/sitemap\.xml$/gm),
    ).toBe(1);
  });

  it("draw a serial's screen: its cover, title, description and first page of episodes as links", () => {
    const episodes: Record<string, object> = {};
    for (let i = 1; i <= 12; i++)
      episodes[`e${i}`] = {
        ID: i,
        title: `Ep ${i}`,
        subcategory: 'hostile',
        date: `Episode ${i}`,
        image: `/demo/e${i}.png`,
      };
    writeFileSync(
      join(work, 'serials.json'),
      JSON.stringify({
        subcategories: {
          hostile: { ID: 1, title: HOSTILE, desc: `About ${HOSTILE}`, cover: '/demo/c.png', image: '/demo/p.png' },
          empty: { ID: 2, title: 'Nothing yet', desc: 'Soon' },
        },
        items: { ...episodes, other: { ID: 50, title: 'Of another serial', subcategory: 'empty-not', date: 'x' } },
      }),
    );
    const { out } = prerenderFiles({}, 'serials.json');
    const page = readFileSync(join(out, 'serials', 'hostile', 'index.html'), 'utf8');
    expect(page).toMatch(/^<html [^>]*data-drawn="\/serials\/hostile"/);
    expect(count(page, /<div id="landing" data-rows="1" data-screen="serial:hostile">/g)).toBe(1);
    expect(page).not.toContain('<b>');
    const heading = /<h1 [^>]*role="heading"[^>]*>([^<]*)<\/h1>/.exec(page);
    expect(heading?.[1]).toBe(
      '&lt;/script&gt;&lt;b&gt;bold&lt;/b&gt; &quot;quoted&quot; &#x27;single&#x27; $&#x27; $&amp; $`',
    );
    expect(page).toContain('About &lt;/script&gt;');
    expect(count(page, /<img [^>]*src="\/demo\/c\.png"[^>]*fetchPriority="high"/gi)).toBe(1);
    // The live screen's first page: ten, newest first, each a link carrying its episode.
    const drawn = [...page.matchAll(/data-episode="([^"]*)"[^>]*><a href="\/episodes\/([^"]*)"/g)];
    expect(drawn.map(([, episode, address]) => [episode, address])).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => [`e${i}`, `e${i}`]),
    );
    expect(count(page, /<img [^>]*src="\/demo\/e\d+\.png"/g)).toBe(10);
    expect(page).not.toContain('Of another serial');
    // Its controls are pictures of themselves: no control of the copy takes focus or a name.
    expect(page).not.toMatch(/<[^>]+(role="button"|aria-label="(Back|Search episodes|Show more)")/);

    const empty = readFileSync(join(out, 'serials', 'empty', 'index.html'), 'utf8');
    expect(empty).toContain('data-screen="serial:empty"');
    expect(empty).toContain('>Coming Soon...</div>');
    expect(empty).not.toContain('data-episode');
  });

  it("draw the serials' home: its latest episodes and each category's first serials as links, in the live order", () => {
    const serials: Record<string, object> = {};
    for (let i = 1; i <= 6; i++)
      serials[`d${i}`] = { ID: i, title: `Drama ${i}`, category: 1, image: `/demo/d${i}.png` };
    const episodes: Record<string, object> = {};
    for (let i = 1; i <= 7; i++)
      episodes[`e${i}`] = {
        ID: i,
        title: `Ep ${i}`,
        subcategory: 'd1',
        date: `Episode ${i}`,
        image: `/demo/e${i}.png`,
      };
    writeFileSync(
      join(work, 'home.json'),
      JSON.stringify({
        meta: {
          // A category with no serials, and an entry that is no map, show nothing.
          categories: { cats: [{ ID: 2, title: HOSTILE }, { ID: 1, title: 'Drama' }, { ID: 3, title: 'Empty' }, 'x'] },
        },
        subcategories: { ...serials, h: { ID: 9, title: 'Odd <i>one</i>', category: 2, image: '/demo/h.png' } },
        items: episodes,
      }),
    );
    const { out } = prerenderFiles({ EXPO_PUBLIC_SITE_URL: 'https://corvela.example' }, 'home.json');
    const page = readFileSync(join(out, 'home', 'index.html'), 'utf8');
    expect(page).toMatch(/^<html [^>]*data-drawn="\/home"/);
    expect(count(page, /<div id="landing" data-rows="1" data-screen="home">/g)).toBe(1);
    expect(page).toContain('<title>Serials · Corvela</title>');
    // The five latest episodes, newest first, the first picture fetched first; then each category's first page.
    const links = [...page.matchAll(/<a href="([^"]*)"/g)].map(([, address]) => address);
    expect(links).toEqual([
      ...[7, 6, 5, 4, 3].map((i) => `/episodes/e${i}`),
      '/serials/h',
      ...[6, 5, 4, 3, 2].map((i) => `/serials/d${i}`),
    ]);
    expect(count(page, /<img [^>]*src="\/demo\/e7\.png"[^>]*fetchPriority="high"/gi)).toBe(1);
    // A tile carries its episode for the page's script, which keeps a tap on it for the live strip.
    expect([...page.matchAll(/data-episode="([^"]*)"[^>]*><a href="\/episodes\//g)].map(([, id]) => id)).toEqual(
      [7, 6, 5, 4, 3].map((i) => `e${i}`),
    );
    expect(page).not.toContain('data-serial');
    expect(count(page, /<img [^>]*src="\/demo\/(e\d|d\d|h)\.png"/g)).toBe(11);
    // Headings in the list's order, their text kept as text; the empty category has none.
    const pills = [
      ...page.matchAll(/<div dir="auto"[^>]*>([^<]*)<\/div><\/div><div[^>]*data-testid="pill-glyph"/g),
    ].map(([, text]) => text);
    expect(pills).toEqual([
      'Latest',
      'Continue watching',
      '&lt;/script&gt;&lt;b&gt;bold&lt;/b&gt; &quot;quoted&quot; &#x27;single&#x27; $&#x27; $&amp; $`',
      'Drama',
    ]);
    expect(page).not.toContain('<b>');
    expect(page).not.toContain('<i>');
    // Its controls are pictures of themselves.
    expect(page).not.toMatch(/<[^>]+(role="button"|aria-label="(Open menu|Search)")/);
    // Each strip's forward arrow, hidden by the page's style in a window its items fit: the five
    // tiles never fit the column, five posters fit from 590 wide, one from 118.
    expect([...page.matchAll(/<div data-arrow-until="(\d+)"/g)].map(([, width]) => Number(width))).toEqual([
      1540, 118, 590,
    ]);
    expect(
      [...page.matchAll(/@media \(min-width:(\d+)px\)\{#landing \[data-arrow-until="(\d+)"\]/g)].map((rule) => [
        Number(rule[1]),
        Number(rule[2]),
      ]),
    ).toEqual([
      [117, 118],
      [589, 590],
    ]);
    // The place of the device's strip of episodes in progress, hidden until the page's script shows
    // it; the script is allowed by its hash.
    expect(page).toMatch(/<div [^>]*data-kept-place="in-progress"/);
    const policy = /content="([^"]*)"/.exec(page)?.[1] ?? '';
    const scripts = inlineScripts(page);
    expect(scripts.some((script) => script.includes('corvela.inProgress'))).toBe(true);
    for (const script of scripts) expect(policy).toContain(scriptHash(script));
    // Its card lists the serials it shows.
    const data = JSON.parse(/<script type="application\/ld\+json">([^<]*)<\/script>/.exec(page)?.[1] ?? '{}');
    expect(data['@type']).toBe('ItemList');
    expect(data.itemListElement.map((entry: { item: { url: string } }) => entry.item.url)).toEqual(
      links.slice(5).map((address) => `https://corvela.example${address}`),
    );

    // Without the strip of episodes in progress, the copy keeps no place for it.
    const { out: off } = prerenderFiles({ EXPO_PUBLIC_CONTINUE_WATCHING: 'false' }, 'home.json');
    const plain = readFileSync(join(off, 'home', 'index.html'), 'utf8');
    expect(plain).not.toContain('data-kept-place');
    expect(plain).not.toContain('corvela.inProgress');
  });

  it('carry no sitemap without the site address', () => {
    const { files, out } = prerenderFiles({}, 'items.json');
    expect(files).not.toContain('sitemap.xml');
    expect(readFileSync(join(out, 'robots.txt'), 'utf8')).not.toContain('Sitemap');
  });

  it('are left out when the build is told so, and a word other than on or off stops it', () => {
    const { files, out } = prerenderFiles({ CORVELA_ITEM_PAGES: 'off' }, 'items.json');
    expect(files.sort()).toEqual(APP_PAGES);
    // The serials' home too is the app's page, not a screen drawn from no content.
    expect(readFileSync(join(out, 'home', 'index.html'), 'utf8')).toBe(readFileSync(join(out, 'index.html'), 'utf8'));
    expect(prerenderFiles({ CORVELA_ITEM_PAGES: ' on ' }, 'items.json').files).toContain('news/hostile/index.html');
    expect(() => prerenderFiles({ CORVELA_ITEM_PAGES: 'no' }, 'items.json')).toThrow(
      'CORVELA_ITEM_PAGES is "no": it takes "on" (the default) or "off"',
    );
  });

  it('stop the export for a word other than on or off before it builds anything', async () => {
    const out = mkdtempSync(join(work, 'export-'));
    process.env.CORVELA_ITEM_PAGES = 'of';
    try {
      await expect(exportWeb(out, {})).rejects.toThrow('CORVELA_ITEM_PAGES is "of"');
    } finally {
      delete process.env.CORVELA_ITEM_PAGES;
    }
    expect(readdirSync(out)).toEqual([]);
  });
});

describe("the episodes' pages", () => {
  const HOSTILE = `</script><b>bold</b> "quoted" $&`;
  const episode = (ID: number, title: string, fields: Record<string, unknown> = {}) => ({
    ID,
    title,
    subcategory: 'northbound',
    date: `Episode ${ID}`,
    image: `/demo/e${ID}.png`,
    video: `/demo/v${ID}.mp4`,
    type: 1,
    ...fields,
  });
  let out: string;
  beforeAll(() => {
    writeFileSync(
      join(work, 'episodes.json'),
      JSON.stringify({
        subcategories: { northbound: { ID: 1, title: 'Northbound', desc: 'A serial', image: '/demo/n.png' } },
        items: {
          e1: episode(1, HOSTILE),
          e2: episode(2, 'Second', { video: 'https://cdn.example/v2.mp4' }),
          e3: episode(3, 'On the web', { type: 2, video: 'https://pages.example/e3' }),
          e4: episode(4, 'No stream', { video: 'javascript:alert(1)' }),
          e5: episode(5, 'No page', { subcategory: 'elsewhere', type: '1', video: 'intent://x' }),
          // An own key (a literal's bare __proto__ would set the prototype instead).
          ['__proto__']: episode(0, 'Proto', { subcategory: 'elsewhere' }),
        },
      }),
    );
    out = prerenderFiles({}, 'episodes.json').out;
  });
  const pageOf = (id: string) => readFileSync(join(out, 'episodes', id, 'index.html'), 'utf8');
  const drawnOf = (page: string) =>
    page.slice(page.indexOf('<div id="landing"'), page.indexOf('<!-- landing: end -->'));
  const cards = (drawn: string) => [...drawn.matchAll(/data-episode="([^"]*)"/g)].map((match) => match[1]);

  it.each([
    // The serial's next episode, then the latest of the catalogue, as the live page lists them.
    ['e1', ['e2', 'e5', 'e4', 'e3', 'e2', 'e1', '__proto__']],
    // The serial's last: the latest alone.
    ['e4', ['e5', 'e4', 'e3', 'e2', 'e1', '__proto__']],
    // Its serial's next is e5.
    ['__proto__', ['e5', 'e5', 'e4', 'e3', 'e2', 'e1', '__proto__']],
  ])('%s: the episode page drawn in, its cards as links in the live order', (id, listed) => {
    const page = pageOf(id);
    expect(page).toMatch(new RegExp(`^<html [^>]*data-drawn="/episodes/${id}"`));
    const drawn = drawnOf(page);
    expect(drawn).toContain(`data-screen="episode:${id}"`);
    expect(cards(drawn)).toEqual(listed);
    for (const card of listed) expect(drawn).toContain(`href="/episodes/${card}"`);
    // The player is the live screen's: the copy holds no video element.
    expect(drawn).not.toMatch(/<video/);
  });

  it("draws the episode's picture where the player will be, or the player's failure when it has no stream", () => {
    const playable = drawnOf(pageOf('e1'));
    // The first picture of the screen, fetched first.
    expect(playable).toMatch(/<img src="\/demo\/e1\.png" alt="" decoding="async" fetchPriority="high"/);
    expect(playable).not.toContain('Something Went Wrong');
    const unplayable = drawnOf(pageOf('e4'));
    expect(unplayable).toContain('Something Went Wrong');
    expect(unplayable).not.toMatch(/<img src="\/demo\/e4\.png"[^>]*fetchPriority="high"/);
  });

  it('keeps the title text, in the strip and as the heading', () => {
    const drawn = drawnOf(pageOf('e1'));
    expect(drawn).not.toContain('<b>');
    expect(drawn).toMatch(/<h1 [^>]*>&lt;\/script&gt;&lt;b&gt;bold&lt;\/b&gt; &quot;quoted&quot; \$&amp;<\/h1>/);
  });

  it('gives each page the style rules of everything it draws', () => {
    for (const id of ['e1', 'e2', 'e3', 'e4']) {
      const page = pageOf(id);
      const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
      const defined = new Set([...sheet.matchAll(/\.([\w-]+)\{/g)].map((match) => match[1]));
      const used = [...drawnOf(page).matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(' '));
      expect(used.filter((name) => !defined.has(name))).toEqual([]);
    }
  });

  it.each([
    ['e3', true],
    ['e5', false],
  ])(
    "draws %s, of the web kind, as its screen's first frame: the cover over its page, or the failure",
    (id, loadable) => {
      const page = pageOf(id);
      expect(page).toMatch(new RegExp(`^<html [^>]*data-drawn="/episodes/${id}"`));
      const drawn = drawnOf(page);
      expect(drawn).toContain(`data-screen="episode:${id}"`);
      // Nothing of the episode's own: its page is the screen, and it is not loaded before the app runs.
      expect(drawn).not.toMatch(/<iframe|<img|data-episode/);
      expect(drawn.includes('role="progressbar"')).toBe(loadable);
      expect(drawn.includes('Something Went Wrong')).toBe(!loadable);
      expect(drawn.includes('<noscript')).toBe(loadable);
    },
  );
});
