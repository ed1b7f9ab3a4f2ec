/**
 * Renders the news list's first screen to HTML with react-native-web, at build time: the first
 * page of the build's content (the embedded backend's content file), or the waiting state when the
 * build reads a database whose content the build cannot know. Bundled for Node by
 * scripts/prerenderLanding.ts with the web's resolution.
 */
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';

import { parseContentFile } from '../../src/store/contentFile';
import { settings } from '../../src/settings';
import { createEmbeddedStore } from '../../src/backends/embeddedStore';
import type { RestOptions } from '../../src/backends/firestoreRest';
import { LANDING_TEMPLATE_ID, landingSlot } from '../../src/platform/landingPage.web';
import { keepsNativeAdPlace, PLACEMENT_LOOKS } from '../../src/ads/NativeAd';
import { type Article, articleOf } from '../../src/content/model';
import { newsPage } from '../../src/content/queries';
import { PrerenderedNews } from '../../src/screens/News/PrerenderedNews';

export interface RenderedLanding {
  html: string;
  /** react-native-web's style sheet for it. */
  css: string;
  rows: number;
  /** Which screen it is of (`data-screen`), when it is not the news list: "article:<id>". */
  screen?: string;
}

async function firstPage(content: unknown): Promise<Article[]> {
  const store = createEmbeddedStore(parseContentFile(content));
  return (await store.fetch(newsPage())).map(articleOf);
}

/** A page's worth of placeholder rows, which the page's script fills in with the database's. */
function slotArticles(): Article[] {
  return Array.from({ length: newsPage().limit ?? 0 }, (_, index) => {
    const slot = landingSlot(index);
    return { ...slot, path: `news/${slot.id}`, sortKey: index, day: null, body: '' };
  });
}

/** The screen's markup; the style sheet gathers the rules of every screen rendered so far. */
function renderScreen(articles: readonly Article[], bannerHeight: number): string {
  const name = `landing-${articles.length}`;
  const Landing = () => <PrerenderedNews articles={articles} bannerHeight={bannerHeight} />;
  AppRegistry.registerComponent(name, () => Landing);
  return renderToString(AppRegistry.getApplication(name, {}).element);
}

/**
 * `content` is the build's content file, or null for a build on a database: its page draws the
 * waiting state, and keeps the screen with placeholder rows in a template beside it.
 */
export async function renderLanding(content: unknown | null): Promise<RenderedLanding> {
  const articles = content === null ? [] : await firstPage(content);
  const bannerHeight = keepsNativeAdPlace() ? PLACEMENT_LOOKS.newsBannerPlacement.height : 0;
  let html = renderScreen(articles, bannerHeight);
  if (content === null)
    html += `<template id="${LANDING_TEMPLATE_ID}">${renderScreen(slotArticles(), bannerHeight)}</template>`;
  const { getStyleElement } = AppRegistry.getApplication(`landing-${articles.length}`, {});
  const style = renderToStaticMarkup(getStyleElement());
  const css = style.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  return { html, css, rows: articles.length };
}

/** Where the page's own script sends the landing screen's first reads, or null when it sends none. */
export function pageReadOptions(): RestOptions | null {
  const current = settings();
  if (current.backend !== 'firestore' || current.appCheck) return null;
  const config = current.firebaseConfig;
  // Only what the REST requests name: the project, and the key Google's interfaces take.
  return {
    config: config && { projectId: config.projectId, apiKey: config.apiKey },
    emulator: current.firestoreEmulator,
  };
}

export { catalogueSource, readCatalogue } from './catalogue';
export { itemStyles, renderItems, screenFolders, siteAddress } from './items';
