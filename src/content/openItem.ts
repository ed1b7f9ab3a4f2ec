/**
 * An item opened by its address: the one document the address names, read into the typed
 * document a tap would have handed over. An article whose date does not parse cannot be opened,
 * as from the list.
 */
import type { DocumentStore } from '../store/documentStore';

import { type Article, articleOf, type Episode, episodeOf, type Serial, serialOf } from './model';
import { itemDocument, type ItemKind } from './queries';

export type { ItemKind };

export type OpenedItem =
  | { kind: 'serial'; serial: Serial }
  | { kind: 'episode'; episode: Episode }
  | { kind: 'article'; article: Article & { day: string } };

/** The item, or null when the address names nothing of its kind that can be shown. */
export async function readItem(kind: ItemKind, id: string, store: DocumentStore): Promise<OpenedItem | null> {
  const target = itemDocument(kind, id);
  // Nothing is read for an id no document can have.
  if (target === null) return null;
  const doc = await store.getDocument(target.collection, target.id);
  if (doc === null) return null;
  switch (kind) {
    case 'serial':
      return { kind, serial: serialOf(doc) };
    case 'episode':
      return { kind, episode: episodeOf(doc) };
    case 'article': {
      const article = articleOf(doc);
      return article.day === null ? null : { kind, article: { ...article, day: article.day } };
    }
  }
}
