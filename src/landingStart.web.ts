/**
 * The page's own start on a build that reads Cloud Firestore, bundled into the page itself by
 * scripts/prerenderLanding.ts and run before the app's code: it sends
 * the landing screen's first reads over REST and, once the first page has come, fills the page's
 * drawn screen with its rows. The app's store then takes the reads over (content/landingReads.ts).
 */
import type { RestOptions } from './backends/firestoreRest';
import { fillLanding, LANDING_TEMPLATE_ID } from './platform/landingPage.web';
import { sendLandingReadsFromPage } from './content/landingReads';
import { articleOf, webAddress } from './content/model';
import { newsPage } from './content/queries';

/**
 * Tells the page's inline script that the first read is over, drawn or not: the app's scripts,
 * held back so as not to compete with it, may start.
 */
function markLandingRead(): void {
  document.documentElement.setAttribute('data-landing-read', '');
  document.dispatchEvent(new Event('corvela:landing-read'));
}

export function startLandingPage(options: RestOptions): void {
  const firstPage = sendLandingReadsFromPage(options)?.peek(newsPage());
  // Other addresses hide the drawn screen (the page's inline script marks them).
  if (!firstPage || document.documentElement.classList.contains('away')) {
    markLandingRead();
    return;
  }
  firstPage.then(
    (docs) => {
      const rows = docs
        .map(articleOf)
        .map((article) => ({ id: article.id, title: article.title, picture: webAddress(article.picture) }));
      const fill = () => {
        fillLanding(rows);
        markLandingRead();
      };
      if (document.getElementById(LANDING_TEMPLATE_ID)) fill();
      else document.addEventListener('DOMContentLoaded', fill, { once: true });
    },
    // The store's client answers instead.
    markLandingRead,
  );
}
