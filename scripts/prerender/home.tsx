/**
 * The serials' home as its own page carries it, at build time: its first render drawn with
 * react-native-web from the app's own parts (PrerenderedHome), from the same reads the live
 * screen makes of the build's content, and its card: the latest episodes and the category list,
 * with the serials it shows as a schema.org ItemList. Bundled for Node with the landing's renderer.
 */
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { type ContentFile, parseContentFile } from '../../src/store/contentFile';
import { makeDoc } from '../../src/store/documentStore';
import { settings } from '../../src/settings';
import { createEmbeddedStore } from '../../src/backends/embeddedStore';
import { drawnScreenName } from '../../src/platform/landingPage.web';
import { keepsNativeAdPlace, PLACEMENT_LOOKS } from '../../src/ads/NativeAd';
import { CATEGORIES_DOCUMENT_ID, categoriesOf, COLLECTIONS, episodeOf, serialOf } from '../../src/content/model';
import { categorySerialsPage, latestEpisodesStrip } from '../../src/content/queries';
import { FORMAT_VERSION, IN_PROGRESS_KEY } from '../../src/content/watchHistory';
import { itemAddress, SCREEN_PATHS } from '../../src/navigation/linking';
import { type DrawnCategory, IN_PROGRESS_PLACE, PrerenderedHome } from '../../src/screens/Home/PrerenderedHome';

import type { ItemCard, RenderedItem } from './items';

const HOME_RENDER = 'home';
let homeProps: Parameters<typeof PrerenderedHome>[0] | null = null;
function HomeRender() {
  return homeProps ? <PrerenderedHome {...homeProps} /> : null;
}
AppRegistry.registerComponent(HOME_RENDER, () => HomeRender);

/** What the live screen's reads give on the build's content. */
export function homeReads(content: ContentFile): { latest: ReturnType<typeof episodeOf>[]; sections: DrawnCategory[] } {
  const store = createEmbeddedStore(parseContentFile(content));
  const meta = Object.prototype.hasOwnProperty.call(content, COLLECTIONS.meta) ? content[COLLECTIONS.meta] : {};
  const list = Object.prototype.hasOwnProperty.call(meta, CATEGORIES_DOCUMENT_ID) ? meta[CATEGORIES_DOCUMENT_ID] : {};
  const categories = categoriesOf(makeDoc(COLLECTIONS.meta, CATEGORIES_DOCUMENT_ID, list));
  const latest = store.fetchNow(latestEpisodesStrip()).map(episodeOf);
  const sections = categories.map((category) => ({
    category,
    serials: store.fetchNow(categorySerialsPage(category.id)).map(serialOf),
  }));
  return { latest, sections };
}

/**
 * Run as the page is read, right after the copy: where this device keeps episodes in progress, the
 * copy shows the place of their strip, which the live screen then fills. A hint only (entries the
 * app finds damaged are dropped there); storage refused or damaged shows no place.
 */
function inProgressPlaceScript(): string {
  return (
    '(function(){try{' +
    `var kept=JSON.parse(localStorage.getItem(${JSON.stringify(IN_PROGRESS_KEY)})||"null");` +
    `if(!kept||kept.version!==${FORMAT_VERSION}||!Array.isArray(kept.entries)||kept.entries.length===0)return;` +
    `var place=document.querySelector('#landing [data-kept-place="${IN_PROGRESS_PLACE}"]');` +
    "if(place)place.style.display='flex';" +
    '}catch(error){}})();'
  );
}

/** The home's page: its card, and its screen drawn. */
export function renderHome(content: ContentFile, pictureAddress: (uri: string) => string | null): RenderedItem {
  const { latest, sections } = homeReads(content);
  const titles = sections
    .filter((section) => section.serials.length > 0)
    .map((section) => section.category.title.trim())
    .filter((title) => title !== '');
  const card: ItemCard = {
    kind: 'home',
    id: 'home',
    address: `/${SCREEN_PATHS.Home}`,
    title: 'Serials',
    description:
      titles.length === 0
        ? 'The latest episodes of every serial.'
        : `The latest episodes of every serial, and the serials by category: ${titles.join(', ')}.`,
    picture: latest.map((episode) => pictureAddress(episode.thumbnail)).find((uri) => uri !== null) ?? null,
    date: null,
    serialTitle: null,
    list: sections.flatMap((section) =>
      section.serials.map((serial) => ({
        title: serial.title,
        address: itemAddress('serial', serial.id),
        picture: pictureAddress(serial.poster),
      })),
    ),
  };
  homeProps = {
    latest,
    sections,
    bannerHeight: keepsNativeAdPlace() ? PLACEMENT_LOOKS.homeBannerPlacement.height : 0,
    inProgress: settings().continueWatching,
  };
  const screen = renderToString(AppRegistry.getApplication(HOME_RENDER, {}).element);
  return {
    card,
    html: homeProps.inProgress ? `${screen}<script>${inProgressPlaceScript()}</script>` : screen,
    screen: drawnScreenName({ kind: 'home' }),
  };
}
