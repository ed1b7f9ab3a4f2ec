/**
 * @jest-environment jsdom
 *
 * The app's scripts in the exported page: named, not fetched, and started by the page's inline
 * script once its first screen (on a database build, its own first read) has been drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { inlineScripts } from '../tools/webPage';
import { startAfterPaint } from './preloadStartChunks';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1.js';
const COMMON = '/_expo/static/js/web/__common-2.js';
const ENTRY = '/_expo/static/js/web/index-3.js';
const EXPORTED =
  '<html><head><script>var page = 1;</script></head><body><div id="root"></div>' +
  `<script src="${RUNTIME}" defer></script><script src="${COMMON}" defer></script><script src="${ENTRY}" defer></script>` +
  '</body></html>';

const [PAGE_SCRIPT] = inlineScripts(readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8'));

describe("the app's scripts in the page", () => {
  it('become links the browser does not fetch, in their order, and the page keeps the rest', () => {
    const page = startAfterPaint(EXPORTED);
    expect(page).not.toMatch(/<script src=|rel="preload"/);
    expect(
      [...page.matchAll(/<link rel="corvela-start" href="([^"]+)" data-app-script \/>/g)].map((m) => m[1]),
    ).toEqual([RUNTIME, COMMON, ENTRY]);
    expect(page).toContain('<script>var page = 1;</script>');
    // Run again on its own output, the page stays as it is.
    expect(startAfterPaint(page)).toBe(page);
  });
});

describe("the page's inline script", () => {
  const STORE = '/_expo/static/js/web/embeddedBackend-4.js';
  /** The exported page's body, with a start chunk named in its head as the export writes it. */
  function loadPage(options: { database?: boolean } = {}) {
    document.documentElement.className = '';
    document.documentElement.removeAttribute('data-landing-read');
    document.head.innerHTML = `<link rel="corvela-start" href="${STORE}" data-start-chunk />`;
    document.body.innerHTML =
      (options.database ? '<template id="landing-filled"></template>' : '') +
      startAfterPaint(EXPORTED).replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
  }
  beforeEach(() => {
    jest.useFakeTimers();
    loadPage();
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const started = () =>
    Array.from(document.querySelectorAll('script')).map((script) => [
      script.src.replace(location.origin, ''),
      script.async,
    ]);
  const preloaded = () =>
    Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((link) => [
      link.href.replace(location.origin, ''),
      link.as,
    ]);
  // The page's script, as the browser runs it from the page.
  const runPageScript = () => new Function(PAGE_SCRIPT)();
  const read = () => {
    document.documentElement.setAttribute('data-landing-read', '');
    document.dispatchEvent(new Event('corvela:landing-read'));
  };

  it("fetches the start's chunks and starts the app's scripts in order once two frames have passed, not before", () => {
    runPageScript();
    expect(started()).toEqual([]);
    expect(preloaded()).toEqual([]);
    // One frame: the page's first screen is on its way, not yet drawn.
    jest.advanceTimersByTime(17);
    expect(started()).toEqual([]);
    jest.advanceTimersByTime(34);
    expect(preloaded()).toEqual([[STORE, 'script']]);
    expect(started()).toEqual([
      [RUNTIME, false],
      [COMMON, false],
      [ENTRY, false],
    ]);
    // Once only.
    jest.advanceTimersByTime(5000);
    expect(started()).toHaveLength(3);
    expect(preloaded()).toHaveLength(1);
  });

  it('starts them at once in a page out of sight, which draws no frames', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    runPageScript();
    expect(started().map(([src]) => src)).toEqual([RUNTIME, COMMON, ENTRY]);
  });

  it("on a database build, waits for the page's own first read to be drawn, two frames more", () => {
    loadPage({ database: true });
    runPageScript();
    jest.advanceTimersByTime(200);
    expect(started()).toEqual([]);
    read();
    jest.advanceTimersByTime(17);
    expect(started()).toEqual([]);
    jest.advanceTimersByTime(34);
    expect(started()).toHaveLength(3);
  });

  it.each<[string, () => void]>([
    ['already over before the first frame', read],
    ['not waited for where the page hides its drawn screen', () => (document.documentElement.className = 'away')],
  ])('on a database build, a first read %s holds nothing back', (_, arrange) => {
    loadPage({ database: true });
    arrange();
    runPageScript();
    jest.advanceTimersByTime(51);
    expect(started()).toHaveLength(3);
  });

  // The first read's wait begins with the first frames (two frames, about 33 ms here).
  it.each<[string, () => void, number, number]>([
    ['a first read that never comes', () => loadPage({ database: true }), 1000, 1100],
    [
      'frames that never come',
      () => jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0),
      1490,
      1500,
    ],
  ])('starts them after a bounded wait for %s', (_, arrange, notYetMs, startedMs) => {
    arrange();
    runPageScript();
    jest.advanceTimersByTime(notYetMs);
    expect(started()).toEqual([]);
    jest.advanceTimersByTime(startedMs - notYetMs);
    expect(started()).toHaveLength(3);
  });
});
