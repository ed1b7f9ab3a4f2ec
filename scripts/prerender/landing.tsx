/**
 * Renders the news list's first screen to HTML with react-native-web, at build time: the first
 * page of the build's content (the embedded backend's content file), or the waiting state when the
 * build reads a database whose content the build cannot know. Bundled for Node by
 * scripts/prerenderLanding.ts with the web's resolution.
 */
import { AppRegistry } from 'react-native-web';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { keepsNativeAdPlace, PLACEMENT_LOOKS } from '../../src/ads/NativeAd';
import { createEmbeddedStore } from '../../src/backends/embeddedStore';
import { articleOf, type Article } from '../../src/content/model';
import { newsPage } from '../../src/content/queries';
import { PrerenderedNews } from '../../src/screens/News/PrerenderedNews';
import { parseContentFile } from '../../src/store/contentFile';

export interface RenderedLanding {
  html: string;
  /** react-native-web's style sheet for it. */
  css: string;
  rows: number;
}

async function firstPage(content: unknown): Promise<Article[]> {
  const store = createEmbeddedStore(parseContentFile(content));
  return (await store.fetch(newsPage())).map(articleOf);
}

/** `content` is the build's content file, or null for a build on a database. */
export async function renderLanding(content: unknown | null): Promise<RenderedLanding> {
  const articles = content === null ? [] : await firstPage(content);
  const bannerHeight = keepsNativeAdPlace() ? PLACEMENT_LOOKS.newsBannerPlacement.height : 0;
  const Landing = () => <PrerenderedNews articles={articles} bannerHeight={bannerHeight} />;
  AppRegistry.registerComponent('landing', () => Landing);
  const { element, getStyleElement } = AppRegistry.getApplication('landing', {});
  const html = renderToString(element);
  const style = renderToStaticMarkup(getStyleElement());
  const css = style.replace(/^<style[^>]*>/, '').replace(/<\/style>$/, '');
  return { html, css, rows: articles.length };
}
