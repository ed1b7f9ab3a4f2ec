/**
 * Each item's page as a card: read back with an Open Graph parser, as a chat or a social site
 * reads a shared link, and its structured data against its schema.org type's required fields.
 */
import ogs from 'open-graph-scraper';

import {
  describe as describeText,
  escapeHtml,
  robotsWithSitemap,
  sitemapFiles,
  structuredData,
  withCard,
} from './itemPages';
import type { ItemCard } from './prerender/items';

/**
 * The word "generic" stands only in this description, so a test can tell a replaced description
 * from one left beside the item's own.
 */
const BASE =
  '<!DOCTYPE html><html lang="en"><head><meta http-equiv="Content-Security-Policy" content="x" /><title>Corvela</title><meta name="description" content="generic" /></head><body></body></html>';
const SITE = 'https://corvela.example';

/**
 * Gives a complete article, so each test names only the fields it is about. The spread comes last:
 * a field passed as null, such as `date: null` for a serial, replaces the default instead of
 * falling back to it.
 */
const card = (fields: Partial<ItemCard>): ItemCard => ({
  kind: 'article',
  id: 'a-1',
  address: '/news/a-1',
  title: 'A title',
  description: 'The text of it.',
  picture: '/demo/a.png',
  date: '2026-10-18',
  serialTitle: null,
  ...fields,
});

/**
 * Parses the page from the string it is given, so nothing is fetched and the example addresses
 * need not exist.
 */
async function read(page: string) {
  const { result } = await ogs({ html: page });
  return result;
}

/**
 * Parses each structured data block of the page. The lazy match ends at the first closing script
 * tag, as a browser's does, so a title that closed the block early would leave cut JSON and make
 * `JSON.parse` throw.
 */
const ldJson = (page: string) =>
  [...page.matchAll(/<script type="application\/ld\+json">([\s\S]*?)<\/script>/g)].map((match) => JSON.parse(match[1]));

describe("an item's card", () => {
  // Each row holds a label, the item, its expected Open Graph type and its expected schema.org
  // type. The label only fills the %s in the test's name.
  it.each([
    ['article', card({}), 'article', 'NewsArticle'],
    [
      'serial',
      card({ kind: 'serial', id: 's', address: '/serials/s', date: null, picture: 'https://cdn.example/s.png' }),
      'video.tv_show',
      'TVSeries',
    ],
    [
      'episode',
      card({ kind: 'episode', id: 'e', address: '/episodes/e', serialTitle: 'Northbound', date: null }),
      'video.episode',
      'TVEpisode',
    ],
    [
      "serials' home",
      card({
        kind: 'home',
        id: 'home',
        address: '/home',
        title: 'Serials',
        date: null,
        picture: '/demo/e.png',
        list: [
          { title: 'Northbound', address: '/serials/northbound', picture: '/demo/n.png' },
          { title: 'Odd & "one"', address: '/serials/odd%20one', picture: null },
        ],
      }),
      'website',
      'ItemList',
    ],
  ])(
    'of an %s: title, description, absolute picture and type, and its schema.org data',
    async (_, item, type, schema) => {
      const page = withCard(BASE, item, SITE);
      const result = await read(page);
      expect(result.ogTitle).toBe(item.title);
      expect(result.ogDescription).toBe(item.description);
      expect(result.ogType).toBe(type);
      expect(result.ogUrl).toBe(SITE + item.address);
      const picture = item.picture?.startsWith('https:') ? item.picture : SITE + item.picture;
      expect(result.ogImage?.map((image) => image.url)).toEqual([picture]);
      expect(result.twitterCard).toBe('summary_large_image');
      expect(result.twitterImage?.map((image) => image.url)).toEqual([picture]);
      expect(page).toContain(`<link rel="canonical" href="${SITE}${item.address}" />`);
      // The page's own title and description give way to the item's.
      expect(page).toContain(`<title>${item.title} · Corvela</title>`);
      expect(page).not.toContain('generic');
      const [data] = ldJson(page);
      expect(data['@type']).toBe(schema);
      // Each type's required fields (what search engines ask of it).
      const required: Record<string, string[]> = {
        NewsArticle: ['headline', 'image', 'datePublished'],
        TVSeries: ['name'],
        TVEpisode: ['name', 'partOfSeries'],
        ItemList: ['name', 'itemListElement'],
      };
      // A field absent from the JSON reads as undefined and fails here; its value is not looked
      // at, so a null would pass.
      for (const field of required[schema]) expect(data[field]).toBeDefined();
      // The series is known to an episode only by `serialTitle`, which has to come out as a nested
      // object with exactly these two keys.
      if (schema === 'TVEpisode') expect(data.partOfSeries).toEqual({ '@type': 'TVSeries', name: 'Northbound' });
      // Each entry of a list: its place, and the item with its name and absolute address.
      if (schema === 'ItemList')
        expect(data.itemListElement).toEqual([
          {
            '@type': 'ListItem',
            position: 1,
            item: {
              '@type': 'TVSeries',
              name: 'Northbound',
              url: `${SITE}/serials/northbound`,
              image: `${SITE}/demo/n.png`,
            },
          },
          {
            '@type': 'ListItem',
            position: 2,
            item: { '@type': 'TVSeries', name: 'Odd & "one"', url: `${SITE}/serials/odd%20one` },
          },
        ]);
    },
  );

  it('carries no absolute address without the site: a relative picture gives no card picture', async () => {
    // With null for the site there is nothing to put before "/news/a-1" or "/demo/a.png", so the
    // address and the picture must be left out rather than written as relative ones.
    const page = withCard(BASE, card({}), null);
    const result = await read(page);
    expect(result.ogUrl).toBeUndefined();
    expect(result.ogImage).toBeUndefined();
    expect(result.twitterCard).toBe('summary');
    expect(page).not.toContain('rel="canonical"');
    // The lookahead lets schema.org addresses through, because structured data names its
    // vocabulary by one; an http or https address of any other host fails.
    expect(page).not.toMatch(/https?:\/\/(?!schema\.org)/);
    // A picture the content gives as an absolute address is one already.
    const absolute = await read(withCard(BASE, card({ picture: 'https://cdn.example/a.png' }), null));
    expect(absolute.ogImage?.map((image) => image.url)).toEqual(['https://cdn.example/a.png']);
  });

  // Each title breaks a different way of inserting text: markup, both kinds of quote, the end of a
  // script block, the patterns such as `$&` that `String.replace` expands in a replacement string,
  // and the two Unicode line separators.
  it.each([
    'Odd & <b>markup</b>',
    `"double" and 'single' quotes`,
    '</script><script>alert(1)</script><!--',
    "dollar $& and $` and $' and $$ and $1",
    '\u2028line\u2029separators',
  ])('keeps the title %j as text everywhere', async (title) => {
    // The same text serves as title and description, so both places are tried at once.
    const page = withCard(BASE, card({ title, description: title }), SITE);
    // Nothing new runs: the one data block, and no element from the text.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).not.toContain('<b>');
    const result = await read(page);
    expect(result.ogTitle).toBe(title);
    expect(result.twitterTitle).toBe(title);
    // JSON escapes must undo themselves on parsing: the headline equals the raw title, whereas the
    // title element below holds its HTML-escaped form.
    expect(ldJson(page)[0].headline).toBe(title);
    expect(page).toContain(`<title>${escapeHtml(title)} · Corvela</title>`);
  });

  it('cuts a long text to a description at a word, on one line', () => {
    // Sixty times five characters plus the last line make 304, well over the limit of 160.
    const text = `${'word '.repeat(60)}\nend`;
    const cut = describeText(text);
    expect(cut.length).toBeLessThanOrEqual(160);
    // The ellipsis must directly follow a whole word and counts towards the limit: 32 words take
    // 159 characters, and the ellipsis makes 160.
    expect(cut).toMatch(/^word( word)*…$/);
    expect(describeText('  short\n text ')).toBe('short text');
    // An empty description leaves the key out of the data instead of giving an empty string.
    expect(structuredData(card({ description: '' }), null).description).toBeUndefined();
  });
});

describe('the sitemap', () => {
  // The addresses are already percent-encoded, so "%26" must appear in the sitemap as it stands,
  // not encoded again to "%2526".
  const entries = [
    { address: '/', date: null },
    { address: '/news/a%26b', date: '2026-10-18' },
    { address: '/serials/s', date: null },
  ];

  it('lists every address, with its date where there is one, escaped', () => {
    const files = sitemapFiles(entries, SITE);
    expect([...files.keys()]).toEqual(['sitemap.xml']);
    const text = files.get('sitemap.xml') ?? '';
    expect(text.match(/<loc>/g)).toHaveLength(3);
    expect(text).toContain(`<url><loc>${SITE}/news/a%26b</loc><lastmod>2026-10-18</lastmod></url>`);
    // The closing tags stand side by side, which shows that a null date writes no `lastmod`
    // element at all.
    expect(text).toContain(`<url><loc>${SITE}/serials/s</loc></url>`);
  });

  it('becomes an index of lists past the limit', () => {
    // With a limit of 2, three entries split into a list of two and a list of one. The index takes
    // the name sitemap.xml, so the address given in robots.txt holds in both forms.
    const files = sitemapFiles(entries, SITE, 2);
    expect([...files.keys()]).toEqual(['sitemap-1.xml', 'sitemap-2.xml', 'sitemap.xml']);
    expect(files.get('sitemap.xml')).toContain(`<sitemap><loc>${SITE}/sitemap-2.xml</loc></sitemap>`);
    expect(files.get('sitemap-1.xml')?.match(/<loc>/g)).toHaveLength(2);
    expect(files.get('sitemap-2.xml')?.match(/<loc>/g)).toHaveLength(1);
  });

  it('is named once in robots.txt however often the build runs', () => {
    const robots = '# all\nUser-agent: *\nAllow: /\n';
    const once = robotsWithSitemap(robots, SITE);
    // Feeding the result back in must change nothing, or each build over the same output would add
    // another Sitemap line.
    expect(robotsWithSitemap(once, SITE)).toBe(once);
    expect(once).toBe(`${robots}Sitemap: ${SITE}/sitemap.xml\n`);
  });
});
