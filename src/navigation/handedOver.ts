/**
 * The item each item route shows, as the hand-over values hold it: the serial page shows the
 * chosen serial, the episode pages the chosen episode, the article the article handed over. An
 * address names the item by its document id; opening the address sets the same values a tap sets.
 */
import type { ItemKind, OpenedItem } from '../content/item';
import { optedVideo, optedSubcategory, selectEpisode, selectSerial, sSubCategory } from '../global';
import { articleHandedOver, detailsId, handOverArticle } from '../screens/Article/handover';

export interface ItemParams {
  /** The document id of the item the route shows. */
  id: string;
}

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
