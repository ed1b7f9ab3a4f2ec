/**
 * The landing screen's first reads on Cloud Firestore (its first news page and the categories),
 * sent over REST before the client has set its cache up: by the page's own script on the web,
 * before any of the app's code has arrived, or else by the store as it comes up. The store hands
 * each to the first read that asks for it, so they are sent once either way.
 */
import { type EarlyReads, type RestOptions, startEarlyReads } from '../backends/firestoreRest';

import { categoriesDocument, newsPage } from './queries';

/** Where the page's script leaves the reads it sent. */
const SENT_BY_PAGE = '__corvelaLandingReads';
type PageGlobal = { [SENT_BY_PAGE]?: EarlyReads | null };

export function sendLandingReads(options: RestOptions): EarlyReads | null {
  return startEarlyReads(options, { queries: [newsPage()], documents: [categoriesDocument] });
}

/** The page's script sends the reads, and leaves them for the store. */
export function sendLandingReadsFromPage(options: RestOptions): EarlyReads | null {
  const reads = sendLandingReads(options);
  (globalThis as PageGlobal)[SENT_BY_PAGE] = reads;
  return reads;
}

/** The reads the page's script sent (taken once), or, when it sent none, the reads sent now. */
export function landingReads(options: RestOptions): EarlyReads | null {
  const page = globalThis as PageGlobal;
  const sent = page[SENT_BY_PAGE];
  delete page[SENT_BY_PAGE];
  return sent ?? sendLandingReads(options);
}
