/**
 * The title search's lookups: up to four serials whose title, or one of whose words, starts with
 * the searched text, compared without regard to case or accents.
 *
 * The serials' keys answer first. Where they find nothing (a database filled without them, or no
 * match) and for the empty text, the stored titles answer instead, compared from their start
 * with the text in title case: the lookup a database without keys has always had.
 */
import type { Doc, DocumentStore, QuerySpec } from '../store/documentStore';

import { SERIAL_FIELDS, textOf } from './model';
import { titleRangeSearch, titleSearch } from './queries';
import { titleCase } from './titleCase';
import { normaliseTitle, titleLookupKey, titleMatch } from './titleKeys';

/** The two lookups of one search text, and which of the keys' answers count. */
export interface TitleSearchPlan {
  /** By the keys; null for a text that normalises to nothing. */
  readonly byKey: QuerySpec | null;
  /** By the stored titles, when the keys find nothing. */
  readonly byTitle: QuerySpec;
  /** Whether a title the keys found holds the whole text (a long text is looked up by its start). */
  readonly holds: (title: string) => boolean;
}

export function titleSearchPlan(text: string): TitleSearchPlan {
  const normalised = normaliseTitle(text);
  const shortened = titleLookupKey(normalised) !== normalised;
  return {
    byKey: titleSearch(normalised),
    byTitle: titleRangeSearch(titleCase(text)),
    holds: shortened ? (title) => titleMatch(title, normalised) !== null : () => true,
  };
}

/** The search once, as the screen's live lookup answers it first: for tests and benchmarks. */
export async function searchTitlesOnce(store: DocumentStore, text: string): Promise<Doc[]> {
  const plan = titleSearchPlan(text);
  if (plan.byKey !== null) {
    const found = (await store.fetch(plan.byKey)).filter((doc) => plan.holds(textOf(doc.get(SERIAL_FIELDS.title))));
    if (found.length > 0) return found;
  }
  return store.fetch(plan.byTitle);
}
