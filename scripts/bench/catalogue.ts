/** The demo catalogue in an embedded store in node, to read what the app's own queries return. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ContentFile, parseContentFile } from '../../src/store/contentFile';
import { type EmbeddedStore } from '../../src/backends/embeddedStore';
import { embeddedStoreOf } from '../../src/content/keyedStore';
import { textOf } from '../../src/content/model';
import { newsPage } from '../../src/content/queries';

import { ROOT } from './tools';

export const DEMO_CATALOGUE = join(ROOT, 'assets', 'content', 'demo-catalogue.json');

export function readContentFile(path = DEMO_CATALOGUE): ContentFile {
  return parseContentFile(JSON.parse(readFileSync(path, 'utf8')));
}

export function demoStore(): EmbeddedStore {
  // With the title search's keys, as the app's embedded backend derives them.
  return embeddedStoreOf(readContentFile());
}

export interface NewsRowContent {
  title: string;
  image: string;
}

/** The first page of the news list, as the app's query gives it. */
export async function firstNewsPage(): Promise<NewsRowContent[]> {
  const docs = await demoStore().fetch(newsPage());
  return docs.map((doc) => ({ title: textOf(doc.get('title')), image: textOf(doc.get('image')) }));
}
