/**
 * The values one screen hands to the next. Routes carry no arguments: a list writes the chosen
 * serial, episode or article here just before it opens its screen, and that screen reads them
 * when it draws, so a redraw always shows what was handed over last. An address that names an
 * item sets the same values a tap sets (`handOver`).
 */
import type { ItemKind, OpenedItem } from '../content/item';
import type { Episode, Serial } from '../content/model';

/** The episode being opened. */
export let optedVideo: Episode | undefined;
/** The serial being opened: the serial, its "desc" and its document id. */
export let optedSubcategory: Serial | undefined;
export let selectedDesc = '';
export let sSubCategory = '';

/** Chooses a serial: all three values change together. */
export function selectSerial(serial: Serial): void {
  optedSubcategory = serial;
  selectedDesc = serial.description;
  sSubCategory = serial.id;
}

export function selectEpisode(episode: Episode): void {
  optedVideo = episode;
}

/** Shared-element tag of the tapped row's picture: "hero" and the row index. */
export let detailsHero = '';
/** Address of the article's picture, as stored. */
export let detailsImage = '';
export let detailsTitle = '';
/** The day of the article, already "dd-MM-yyyy". */
export let detailsDate = '';
/** The article body. */
export let detailsDesc = '';
/** The article's document id: its address names it. */
export let detailsId = '';

export interface ArticleHandOver {
  id: string;
  hero: string;
  image: string;
  title: string;
  date: string;
  desc: string;
}

/** Sets all the article's values together, so the article never mixes two rows. */
export function handOverArticle(article: ArticleHandOver): void {
  detailsId = article.id;
  detailsHero = article.hero;
  detailsImage = article.image;
  detailsTitle = article.title;
  detailsDate = article.date;
  detailsDesc = article.desc;
}

/** Whether a list has handed an article over since the app started. */
export function articleHandedOver(): boolean {
  return detailsHero !== '';
}

export interface ItemParams {
  /** The document id of the item the route shows. */
  id: string;
}

/** Which item each item route shows: the serial page the serial, the episode pages the episode. */
const KIND_OF_ROUTE: Record<string, ItemKind | undefined> = {
  Details: 'serial',
  Player: 'episode',
  Video: 'episode',
  NewsDetails: 'article',
};

/** The kind of item a route shows, or null for a route that shows none. */
export function itemKindOf(name: string): ItemKind | null {
  return Object.prototype.hasOwnProperty.call(KIND_OF_ROUTE, name) ? (KIND_OF_ROUTE[name] ?? null) : null;
}

/** The document id of the item of this kind handed over last; null when none was. */
export function handedOverId(kind: ItemKind): string | null {
  switch (kind) {
    case 'serial':
      return optedSubcategory !== undefined && sSubCategory !== '' ? sSubCategory : null;
    case 'episode':
      return optedVideo?.id ?? null;
    case 'article':
      return articleHandedOver() ? detailsId : null;
  }
}

/** The route's arguments for the item handed over last: its id, for the address alone. */
export function itemParams(kind: ItemKind): ItemParams | undefined {
  const id = handedOverId(kind);
  return id === null ? undefined : { id };
}

/** Sets the values a tap on this item would set. */
export function handOver(item: OpenedItem): void {
  switch (item.kind) {
    case 'serial':
      selectSerial(item.serial);
      return;
    case 'episode':
      selectEpisode(item.episode);
      return;
    case 'article':
      handOverArticle({
        id: item.article.id,
        // No list row opened it: the tag names the article instead of a row.
        hero: `hero-${item.article.id}`,
        image: item.article.picture,
        title: item.article.title,
        date: item.article.day,
        desc: item.article.body,
      });
  }
}

export function resetHandOverForTests(): void {
  optedVideo = undefined;
  optedSubcategory = undefined;
  selectedDesc = '';
  sSubCategory = '';
  handOverArticle({ id: '', hero: '', image: '', title: '', date: '', desc: '' });
}
