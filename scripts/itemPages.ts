/**
 * The pages of the catalogue's items, written beside the app's page at build time: each at its
 * item's address, with its card in the head (title, description, canonical address, Open Graph and
 * Twitter card, schema.org data) and, where the screen is drawn, the screen's first render in the
 * same place as the landing's, taken over by the live screen in the same way. Also the sitemap
 * and robots.txt that names it.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ItemCard, PageKind, RenderedItem } from './prerender/items';

export const APP_NAME = 'Corvela';
/** What a description holds at most, as search results and cards show it. */
const DESCRIPTION_LENGTH = 160;
/** A sitemap file lists at most this many addresses; past it the sitemap is an index of files. */
export const SITEMAP_LIMIT = 50_000;

/** Text for HTML, in an element or an attribute's quotes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON inside a script element: nothing in it can end the element or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The text cut to a description's length at a word's end, on one line. */
export function describe(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= DESCRIPTION_LENGTH) return line;
  const cut = line.slice(0, DESCRIPTION_LENGTH - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > DESCRIPTION_LENGTH / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:]+$/, '')}…`;
}

const OPEN_GRAPH_TYPE: Record<PageKind, string> = {
  article: 'article',
  serial: 'video.tv_show',
  episode: 'video.episode',
  home: 'website',
};
const SCHEMA_TYPE: Record<PageKind, string> = {
  article: 'NewsArticle',
  serial: 'TVSeries',
  episode: 'TVEpisode',
  home: 'ItemList',
};

/** An address the page names, made absolute on the site; null when it cannot be. */
function absolute(address: string | null, site: string | null): string | null {
  if (address === null) return null;
  if (/^https?:\/\//i.test(address)) return address;
  return site === null ? null : site + (address.startsWith('/') ? address : `/${address}`);
}

/** The item's schema.org data. */
export function structuredData(card: ItemCard, site: string | null): Record<string, unknown> {
  const url = absolute(card.address, site);
  const image = absolute(card.picture, site);
  const description = describe(card.description);
  const data: Record<string, unknown> = { '@context': 'https://schema.org', '@type': SCHEMA_TYPE[card.kind] };
  if (card.kind === 'article') data.headline = card.title;
  else data.name = card.title;
  if (description !== '') data.description = description;
  if (image !== null) data.image = card.kind === 'article' ? [image] : image;
  if (card.date !== null) data.datePublished = card.date;
  if (card.kind === 'episode' && card.serialTitle !== null)
    data.partOfSeries = { '@type': 'TVSeries', name: card.serialTitle };
  if (url !== null) {
    data.url = url;
    if (card.kind === 'article') data.mainEntityOfPage = url;
  }
  if (card.list !== undefined) {
    data.numberOfItems = card.list.length;
    data.itemListElement = card.list.map((entry, index) => {
      const item: Record<string, unknown> = { '@type': 'TVSeries', name: entry.title };
      const entryUrl = absolute(entry.address, site);
      const entryImage = absolute(entry.picture, site);
      if (entryUrl !== null) item.url = entryUrl;
      if (entryImage !== null) item.image = entryImage;
      return { '@type': 'ListItem', position: index + 1, item };
    });
  }
  return data;
}

/** The head's lines for the item's card, its texts escaped. */
export function cardHead(card: ItemCard, site: string | null): string {
  const title = card.title.trim() === '' ? APP_NAME : `${card.title} · ${APP_NAME}`;
  const description = describe(card.description);
  const url = absolute(card.address, site);
  const image = absolute(card.picture, site);
  const meta = (key: 'name' | 'property', name: string, value: string) =>
    `<meta ${key}="${name}" content="${escapeHtml(value)}" />`;
  const lines = [`<title>${escapeHtml(title)}</title>`];
  if (description !== '') lines.push(meta('name', 'description', description));
  if (url !== null) lines.push(`<link rel="canonical" href="${escapeHtml(url)}" />`);
  lines.push(
    meta('property', 'og:type', OPEN_GRAPH_TYPE[card.kind]),
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:title', card.title),
  );
  if (description !== '') lines.push(meta('property', 'og:description', description));
  if (url !== null) lines.push(meta('property', 'og:url', url));
  if (image !== null) lines.push(meta('property', 'og:image', image));
  if (card.kind === 'article' && card.date !== null) lines.push(meta('property', 'article:published_time', card.date));
  lines.push(meta('name', 'twitter:card', image === null ? 'summary' : 'summary_large_image'));
  lines.push(meta('name', 'twitter:title', card.title));
  if (description !== '') lines.push(meta('name', 'twitter:description', description));
  if (image !== null) lines.push(meta('name', 'twitter:image', image));
  lines.push(`<script type="application/ld+json">${scriptJson(structuredData(card, site))}</script>`);
  return lines.join('\n    ');
}

/** The app's page with the item's card in place of the page's own title and description. */
export function withCard(page: string, card: ItemCard, site: string | null): string {
  const title = /<title>[\s\S]*?<\/title>/.exec(page);
  if (!title) throw new Error('the page has no <title>');
  const head = cardHead(card, site);
  const rest = page.slice(title.index + title[0].length).replace(/\s*<meta name="description"[^>]*>/g, '');
  return page.slice(0, title.index) + head + rest;
}

/** The address the page's own script shows the drawn screen on, on its root element. */
export function withDrawnAddress(page: string, address: string): string {
  const at = page.indexOf('<html');
  if (at < 0) throw new Error('the page has no <html>');
  const end = at + '<html'.length;
  return `${page.slice(0, end)} data-drawn="${escapeHtml(address)}"${page.slice(end)}`;
}

/**
 * Whether an id can name a folder of the export: anything else keeps the app's page, which opens
 * the item by its address as before.
 */
export function writableId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id) && Buffer.byteLength(id) <= 200;
}

/** Where an item's page goes in the export: a folder's index.html, which every static host serves. */
export function pageFile(outDir: string, card: ItemCard): string {
  return join(outDir, decodeURIComponent(card.address), 'index.html');
}

export interface SitemapEntry {
  address: string;
  date: string | null;
}

function urlSet(entries: readonly SitemapEntry[], site: string): string {
  const urls = entries.map(
    (entry) =>
      `<url><loc>${escapeHtml(site + entry.address)}</loc>${entry.date ? `<lastmod>${entry.date}</lastmod>` : ''}</url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join('\n')}\n</urlset>\n`;
}

/** The sitemap's files by name: one list, or past the limit an index of numbered lists. */
export function sitemapFiles(
  entries: readonly SitemapEntry[],
  site: string,
  limit = SITEMAP_LIMIT,
): Map<string, string> {
  const files = new Map<string, string>();
  if (entries.length <= limit) {
    files.set('sitemap.xml', urlSet(entries, site));
    return files;
  }
  const parts: string[] = [];
  for (let start = 0; start < entries.length; start += limit) {
    const name = `sitemap-${parts.length + 1}.xml`;
    files.set(name, urlSet(entries.slice(start, start + limit), site));
    parts.push(`<sitemap><loc>${escapeHtml(`${site}/${name}`)}</loc></sitemap>`);
  }
  files.set(
    'sitemap.xml',
    `<?xml version="1.0" encoding="UTF-8"?>\n<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${parts.join('\n')}\n</sitemapindex>\n`,
  );
  return files;
}

/** robots.txt naming the sitemap (once, however often the step runs). */
export function robotsWithSitemap(robots: string, site: string): string {
  const kept = robots.replace(/^Sitemap:.*\n?/gim, '').replace(/\n*$/, '\n');
  return `${kept}Sitemap: ${site}/sitemap.xml\n`;
}

export interface PageParts {
  /** The app's page, as the export wrote it (the landing drawn in). */
  base: string;
  /** Draws the item's screen into the page (the landing's writer), or leaves it. */
  draw(page: string, item: RenderedItem): string;
  /** The page's policy for its own inline scripts. */
  policy(page: string): string;
  /** The first segment of each of the app's addresses. */
  screenFolders: readonly string[];
}

/** Writes every item's page, the sitemap and robots.txt; returns how many pages it wrote. */
export function writeItemPages(
  outDir: string,
  items: Iterable<RenderedItem>,
  site: string | null,
  parts: PageParts,
): { pages: number; drawn: number; skipped: number } {
  const sitemap: SitemapEntry[] = [{ address: '/', date: null }];
  let pages = 0;
  let drawn = 0;
  let skipped = 0;
  const folders = new Set<string>();
  const written = new Set<string>();
  for (const item of items) {
    if (!writableId(item.card.id)) {
      skipped++;
      continue;
    }
    let page = withCard(parts.base, item.card, site);
    if (item.html !== null) {
      page = withDrawnAddress(parts.draw(page, item), item.card.address);
      drawn++;
    }
    const file = pageFile(outDir, item.card);
    const folder = join(file, '..');
    if (!folders.has(folder)) {
      mkdirSync(folder, { recursive: true });
      folders.add(folder);
    }
    writeFileSync(file, parts.policy(page));
    written.add(file);
    pages++;
    sitemap.push({ address: item.card.address, date: item.card.date });
  }
  // The app's own addresses answer with its page on a host without the single-page fallback (and
  // the items' folders are not listed).
  for (const folder of parts.screenFolders) {
    const file = join(outDir, folder, 'index.html');
    // A screen with a page of its own (the home) keeps it.
    if (written.has(file)) continue;
    mkdirSync(join(outDir, folder), { recursive: true });
    writeFileSync(file, parts.base);
  }
  // What a host without the single-page fallback answers for any other address.
  writeFileSync(join(outDir, '404.html'), parts.base);
  if (site !== null) {
    for (const [name, text] of sitemapFiles(sitemap, site)) writeFileSync(join(outDir, name), text);
    const robots = join(outDir, 'robots.txt');
    writeFileSync(robots, robotsWithSitemap(readFileSync(robots, 'utf8'), site));
  }
  return { pages, drawn, skipped };
}
