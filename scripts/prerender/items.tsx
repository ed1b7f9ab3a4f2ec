/**
 * The pages of the catalogue's items, at build time: each article's and serial's screen rendered to
 * HTML with react-native-web from the app's own components (PrerenderedArticle, PrerenderedSerial),
 * and for every article,
 * serial and episode the card its page carries (title, description, picture, date). Bundled for
 * Node with the landing's renderer (scripts/prerenderLanding.ts).
 */
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { type ContentFile, parseContentFile } from '../../src/store/contentFile';
import { makeDoc } from '../../src/store/documentStore';
import { settings } from '../../src/settings';
import { createEmbeddedStore } from '../../src/backends/embeddedStore';
import { keepsNativeAdPlace, PLACEMENT_LOOKS } from '../../src/ads/NativeAd';
import { articleOf, COLLECTIONS, episodeOf, isPlayerEpisode, serialOf, webAddress } from '../../src/content/model';
import { latestEpisodes, nextEpisode, serialEpisodesPage } from '../../src/content/queries';
import { isRelativeAddress } from '../../src/content/relativeAddresses';
import { ITEM_PATHS, SCREEN_PATHS } from '../../src/navigation/linking';
import { PrerenderedArticle } from '../../src/screens/Article/PrerenderedArticle';
import { PrerenderedEpisode } from '../../src/screens/Episode/PrerenderedEpisode';
import { PrerenderedSerial } from '../../src/screens/Serial/PrerenderedSerial';
import { PrerenderedWebVideo } from '../../src/screens/WebVideo/PrerenderedWebVideo';

import { renderHome } from './home';

export type ItemKind = 'article' | 'serial' | 'episode';
/** What a page of its own is of: an item, or the serials' home. */
export type PageKind = ItemKind | 'home';

/** An entry of a page's list (the home's serials). */
export interface ListedItem {
  title: string;
  address: string;
  picture: string | null;
}

/** What an item's page says of it, before escaping. */
export interface ItemCard {
  kind: PageKind;
  id: string;
  /** The item's address on the site, its id escaped as one path segment. */
  address: string;
  title: string;
  description: string;
  /** A web address, or one relative to the site (as the page shows it); null for none. */
  picture: string | null;
  /** An ISO 8601 day, when the content gives one. */
  date: string | null;
  /** The serial an episode belongs to, by title, when the catalogue has it. */
  serialTitle: string | null;
  /** What the page lists, in order (the home's serials). */
  list?: readonly ListedItem[];
}

export interface RenderedItem {
  card: ItemCard;
  /** The screen's first render, or null when the page carries the card alone. */
  html: string | null;
  /** Which screen it is of (`data-screen`), when it is not named by the item's kind and id. */
  screen?: string;
}

const ARTICLE_RENDER = 'item-article';
let articleProps: Parameters<typeof PrerenderedArticle>[0] | null = null;
function ArticleRender() {
  return articleProps ? <PrerenderedArticle {...articleProps} /> : null;
}
AppRegistry.registerComponent(ARTICLE_RENDER, () => ArticleRender);

const SERIAL_RENDER = 'item-serial';
let serialProps: Parameters<typeof PrerenderedSerial>[0] | null = null;
function SerialRender() {
  return serialProps ? <PrerenderedSerial {...serialProps} /> : null;
}
AppRegistry.registerComponent(SERIAL_RENDER, () => SerialRender);

const EPISODE_RENDER = 'item-episode';
let episodeProps: Parameters<typeof PrerenderedEpisode>[0] | null = null;
function EpisodeRender() {
  return episodeProps ? <PrerenderedEpisode {...episodeProps} /> : null;
}
AppRegistry.registerComponent(EPISODE_RENDER, () => EpisodeRender);

const WEB_VIDEO_RENDER = 'item-web-video';
let webVideoProps: Parameters<typeof PrerenderedWebVideo>[0] | null = null;
function WebVideoRender() {
  return webVideoProps ? <PrerenderedWebVideo {...webVideoProps} /> : null;
}
AppRegistry.registerComponent(WEB_VIDEO_RENDER, () => WebVideoRender);

function documents(content: ContentFile, collection: string) {
  const entries = Object.prototype.hasOwnProperty.call(content, collection) ? content[collection] : {};
  return Object.keys(entries).map((id) => makeDoc(collection, id, entries[id]));
}

/** An ISO 8601 day from the stored date, or null when it is none. */
function isoDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value.trim());
  return match && !Number.isNaN(Date.parse(match[1])) ? match[1] : null;
}

/** A picture's address as the page's own pictures take it (StillPicture's rule). */
function pictureAddress(uri: string): string | null {
  return webAddress(uri) ?? (isRelativeAddress(uri) ? uri.trim() : null);
}

/** The first segment of every address the app has a screen at: its own and its items'. */
export function screenFolders(): string[] {
  return [...Object.values(SCREEN_PATHS), ...Object.values(ITEM_PATHS)].filter(
    (path): path is string => typeof path === 'string',
  );
}

/** The site the build is for (its absolute addresses), or null. */
export function siteAddress(): string | null {
  return settings().siteUrl;
}

const addressOf = (kind: ItemKind, id: string) => `/${ITEM_PATHS[kind]}/${encodeURIComponent(id)}`;

/** Every item of the content, each with its card and, for an article or a serial, its screen; and the home. */
export function* renderItems(content: ContentFile, share: boolean): Generator<RenderedItem> {
  yield renderHome(content, pictureAddress);
  for (const doc of documents(content, COLLECTIONS.news)) {
    const article = articleOf(doc);
    const card: ItemCard = {
      kind: 'article',
      id: doc.id,
      address: addressOf('article', doc.id),
      title: article.title,
      description: article.body,
      picture: pictureAddress(article.picture),
      date: isoDay(doc.get('date')),
      serialTitle: null,
    };
    // An article whose date does not parse cannot be opened: its page is the app's.
    if (article.day === null) {
      yield { card, html: null };
      continue;
    }
    articleProps = { article, share };
    yield { card, html: renderToString(AppRegistry.getApplication(ARTICLE_RENDER, {}).element) };
  }
  const serialTitles = new Map<string, string>();
  // A serial's first page of episodes and the episode page's list, as the live screens' queries
  // read them from the same content.
  const store = createEmbeddedStore(parseContentFile(content));
  for (const doc of documents(content, COLLECTIONS.serials)) {
    const serial = serialOf(doc);
    serialTitles.set(doc.id, serial.title);
    serialProps = { serial, episodes: store.fetchNow(serialEpisodesPage(doc.id)).map(episodeOf), share };
    yield {
      card: {
        kind: 'serial',
        id: doc.id,
        address: addressOf('serial', doc.id),
        title: serial.title,
        description: serial.description,
        picture: pictureAddress(serial.cover) ?? pictureAddress(serial.poster),
        date: null,
        serialTitle: null,
      },
      html: renderToString(AppRegistry.getApplication(SERIAL_RENDER, {}).element),
    };
  }
  const latest = store.fetchNow(latestEpisodes()).map(episodeOf);
  const adHeight = keepsNativeAdPlace() ? PLACEMENT_LOOKS.playerNativePlacement.height : 0;
  for (const doc of documents(content, COLLECTIONS.episodes)) {
    const episode = episodeOf(doc);
    const serialId = typeof episode.serialId === 'string' ? episode.serialId : null;
    const video = doc.get('video');
    // The page or stream the app may load: a web address, or one relative to the site (the pictures' rule).
    const loadable = typeof video === 'string' ? pictureAddress(video) : null;
    let html: string;
    if (isPlayerEpisode(episode)) {
      const { serialId: serial, sortKey } = episode;
      const next = serial === undefined || sortKey === undefined ? [] : store.fetchNow(nextEpisode(serial, sortKey));
      episodeProps = { episode, next: next.map(episodeOf), latest, playable: loadable !== null, adHeight, share };
      html = renderToString(AppRegistry.getApplication(EPISODE_RENDER, {}).element);
    } else {
      // The web kind opens its page full screen: the cover it shows while the page loads.
      webVideoProps = { page: loadable };
      html = renderToString(AppRegistry.getApplication(WEB_VIDEO_RENDER, {}).element);
    }
    yield {
      card: {
        kind: 'episode',
        id: doc.id,
        address: addressOf('episode', doc.id),
        title: episode.title,
        description: episode.label,
        picture: pictureAddress(episode.thumbnail),
        date: isoDay(doc.get('date')),
        serialTitle: serialId === null ? null : (serialTitles.get(serialId) ?? null),
      },
      html,
    };
  }
}

/** The style sheet of every item screen rendered so far. */
export function itemStyles(): string {
  const { getStyleElement } = AppRegistry.getApplication(ARTICLE_RENDER, {});
  return renderToString(getStyleElement())
    .replace(/^<style[^>]*>/, '')
    .replace(/<\/style>$/, '');
}
