/**
 * @jest-environment jsdom
 *
 * The app's scripts in the exported page: named as preloads, and started by the page's inline
 * script once its first screen has been drawn.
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
  it('become preloads the page starts, in their order, and the page keeps the rest', () => {
    const page = startAfterPaint(EXPORTED);
    expect(page).not.toMatch(/<script src=/);
    expect(
      [...page.matchAll(/<link rel="preload" as="script" href="([^"]+)" data-app-script \/>/g)].map((m) => m[1]),
    ).toEqual([RUNTIME, COMMON, ENTRY]);
    expect(page).toContain('<script>var page = 1;</script>');
    // Run again on its own output, the page stays as it is.
    expect(startAfterPaint(page)).toBe(page);
  });
});

describe("the page's inline script", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = startAfterPaint(EXPORTED).replace(/^[\s\S]*<body>|<\/body>[\s\S]*$/g, '');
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
  // The page's script, as the browser runs it from the page.
  const runPageScript = () => new Function(PAGE_SCRIPT)();

  it("starts the app's scripts in order once two frames have passed, not before", () => {
    runPageScript();
    expect(started()).toEqual([]);
    // One frame: the page's first screen is on its way, not yet drawn.
    jest.advanceTimersByTime(17);
    expect(started()).toEqual([]);
    jest.advanceTimersByTime(34);
    expect(started()).toEqual([
      [RUNTIME, false],
      [COMMON, false],
      [ENTRY, false],
    ]);
    // Once only.
    jest.advanceTimersByTime(1000);
    expect(started()).toHaveLength(3);
  });

  it('starts them at once in a page out of sight, which draws no frames', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    runPageScript();
    expect(started().map(([src]) => src)).toEqual([RUNTIME, COMMON, ENTRY]);
  });
});
