/*
 * Checks that the web `appBaseUrl` joins the page's origin and the base path without a trailing
 * slash, and gives null when the origin is not http(s).
 */
import { appBaseUrl } from './appBase.web';

describe('where the web app is served', () => {
  const baseUrl = process.env.EXPO_BASE_URL;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a variable that was unset is
    // deleted instead.
    if (baseUrl === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = baseUrl;
  });

  function at(origin: string): void {
    Object.defineProperty(window, 'location', { configurable: true, value: { origin } });
  }

  it.each([
    ['http://127.0.0.1:18081', undefined, 'http://127.0.0.1:18081'],
    ['https://corvela.example', '/app/', 'https://corvela.example/app'],
    ['https://corvela.example', '', 'https://corvela.example'],
    // Opened from a file: nothing is served relative to it.
    ['null', undefined, null],
    ['file://', undefined, null],
  ])('origin %p, base path %p → %p', (origin, base, expected) => {
    at(origin);
    if (base === undefined) delete process.env.EXPO_BASE_URL;
    else process.env.EXPO_BASE_URL = base;
    expect(appBaseUrl()).toBe(expected);
  });
});
