/** Typed content from bare field maps, read as the app reads a stored document. */
import { type Fields, makeDoc, type Value } from '../store/documentStore';
import {
  categoriesOf,
  type Category,
  COLLECTIONS,
  type Episode,
  episodeOf,
  type Serial,
  serialOf,
} from '../content/model';

export function episodeFrom(fields: Fields, id = 'episode'): Episode {
  return episodeOf(makeDoc(COLLECTIONS.episodes, id, fields));
}

export function serialFrom(id: string, fields: Fields): Serial {
  return serialOf(makeDoc(COLLECTIONS.serials, id, fields));
}

/** The entries of a "cats" value. */
export function categoriesFrom(cats: Value | undefined): Category[] {
  return categoriesOf(makeDoc(COLLECTIONS.meta, 'categories', cats === undefined ? {} : { cats }));
}
