/** Typed content from bare field maps, read as the app reads a stored document. */
import {
  categoriesOf,
  COLLECTIONS,
  episodeOf,
  serialOf,
  type Category,
  type Episode,
  type Serial,
} from '../content/model';
import { makeDoc, type Fields, type Value } from '../store/documentStore';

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
