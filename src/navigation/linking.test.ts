import { makeDoc } from '../store/documentStore';
import { serialOf } from '../content/model';
import * as global from '../global';
import { episodeFrom } from '../testing/typed';

import * as handover from './handover';
import { handOverArticle, resetHandOverForTests } from './handover';
import { addressOf, canOpen, pageTitle, resetPageTitlesForTests, routeOfAddress, stateForAddress } from './linking';

function handOverEverything(): void {
  handover.selectSerial(serialOf(makeDoc('subcategories', 'ember-street', { title: 'Ember Street', desc: '' })));
  handover.selectEpisode(episodeFrom({ title: 'Street Party', video: 'https://media.example/1.mp4', type: 1 }));
  handOverArticle({ id: 'news-1', hero: 'hero0', image: '', title: 'Autumn schedule', date: '01-10-2026', desc: '' });
}

const stackOf = (path: string) => stateForAddress(path).routes.map((route) => route.name);

describe('browser addresses', () => {
  beforeEach(() => {
    global.resetGlobalsForTests();
    resetHandOverForTests();
    resetPageTitlesForTests();
  });

  it.each([
    // address, flag, hand-overs present, the stack it opens
    ['/news', 'false', false, ['News']],
    ['/time', 'false', false, ['News', 'Time']],
    ['/home', 'true', false, ['News', 'Home']],
    ['/corvela', 'true', false, ['News', 'Corvela']],
    ['/search', 'true', false, ['News', 'Search']],
    // The serials section stays closed while the remote flag is off, whatever was handed over.
    ['/home', 'false', true, ['News']],
    ['/corvela', 'TRUE', true, ['News']],
    ['/search', 'false', true, ['News']],
    // An item's address always opens its screen over the list: the screen says when it cannot show it.
    ['/serials/ember-street', 'false', false, ['News', 'Details']],
    ['/serials/ember-street', 'true', false, ['News', 'Details']],
    ['/news/news-1', 'false', false, ['News', 'NewsDetails']],
    // An episode not yet read waits on the player's route, which gives way to the web video if need be.
    ['/episodes/street-party', 'true', false, ['News', 'Player']],
    ['/episodes/street-party', 'true', true, ['News', 'Player']],
    // Addresses without an item name nothing: they say so over the landing list.
    ['/article', 'true', true, ['News', 'NotFound']],
    ['/details', 'true', true, ['News', 'NotFound']],
    ['/player', 'true', true, ['News', 'NotFound']],
    ['/video', 'true', true, ['News', 'NotFound']],
    ['/serials', 'true', true, ['News', 'NotFound']],
    ['/episodes/', 'true', true, ['News', 'NotFound']],
    ['/timetable', 'false', false, ['News', 'NotFound']],
    ['/serials/x/extra', 'true', true, ['News', 'NotFound']],
    ['/News', 'true', true, ['News', 'NotFound']],
    ['/no-such-page', 'true', true, ['News', 'NotFound']],
    ['/news/a/b', 'true', true, ['News', 'NotFound']],
    ['/news//a', 'true', true, ['News', 'NotFound']],
    // The landing list's own addresses.
    ['/', 'true', true, ['News']],
    ['', 'true', true, ['News']],
    ['/news/', 'true', true, ['News']],
    ['/time?from=share', 'false', false, ['News', 'Time']],
  ] as const)('%s with the flag "%s" and hand-overs %p opens %p', (path, flag, handedOver, stack) => {
    global.setRConfig(flag);
    if (handedOver) handOverEverything();
    expect(stackOf(path)).toEqual(stack);
    const state = stateForAddress(path);
    expect(state.index ?? 0).toBe(stack.length - 1);
    // The route keeps no address of its own, so the browser shows the address of what opened.
    expect(state.routes.every((route) => !('path' in route))).toBe(true);
  });

  it.each([
    ['/timetable', '/timetable'],
    ['/serials/x/extra?from=share#top', '/serials/x/extra'],
    // Read as a path of this site, never as the address of another.
    ['//evil.example/x', '/evil.example/x'],
  ])('keeps the address %s that names nothing, as %s', (path, shown) => {
    const route = stateForAddress(path).routes[1];
    expect(route?.name).toBe('NotFound');
    expect(addressOf(route as { name: string; params?: object })).toBe(shown);
    expect(pageTitle({ key: `k-${path}`, name: 'NotFound', params: route?.params })).toBe('Page not found · Corvela');
  });

  it('opens an episode handed over on the screen of its kind', () => {
    global.setRConfig('true');
    handover.selectEpisode(
      episodeFrom({ title: 'On the web', video: 'https://media.example/p.html', type: 2 }, 'web-1'),
    );
    expect(stackOf('/episodes/web-1')).toEqual(['News', 'Video']);
    handover.selectEpisode(
      episodeFrom({ title: 'Streamed', video: 'https://media.example/1.mp4', type: 1 }, 'streamed-1'),
    );
    expect(stackOf('/episodes/streamed-1')).toEqual(['News', 'Player']);
  });

  it('knows no route it was not given', () => {
    global.setRConfig('true');
    handOverEverything();
    expect(canOpen('Splash')).toBe(false);
    expect(canOpen('')).toBe(false);
  });
});

/** Ids a publisher's data may hold, and ids a hostile link may carry. */
const HOSTILE_IDS = [
  'plain-id',
  'a/b',
  '../meta/categories',
  '100%',
  '%2F',
  '%E0%A4%A',
  'a?b=c#d',
  'with space',
  '  ',
  'ünïcödé-Ωμέγα',
  '日本語',
  '😀 emoji',
  "it's (quoted) *!~",
  '+plus&amp;',
  '\\back\\slash',
  '\u0000nul',
  'x'.repeat(1500),
];

describe('the address table both ways', () => {
  beforeEach(() => {
    global.resetGlobalsForTests();
    resetHandOverForTests();
  });

  it.each([
    ['News', undefined, '/news'],
    ['Corvela', undefined, '/corvela'],
    ['Home', undefined, '/home'],
    ['Search', undefined, '/search'],
    ['Time', undefined, '/time'],
    ['Details', 'ember-street', '/serials/ember-street'],
    ['Player', 'hl-s1e01', '/episodes/hl-s1e01'],
    ['Video', 'wc-2026-09-12', '/episodes/wc-2026-09-12'],
    ['NewsDetails', 'news-001', '/news/news-001'],
  ] as const)('%s with id %p is at %s, and that address opens it again', (name, id, address) => {
    global.setRConfig('true');
    const params = id === undefined ? undefined : { id };
    expect(addressOf({ name, params })).toBe(address);
    const route = routeOfAddress(address);
    if (name === 'News') {
      expect(route).toBeNull();
    } else {
      // Both episode screens share one address: an episode not yet read opens on the player's route.
      expect(route).toEqual({ name: name === 'Video' ? 'Player' : name, ...(params ? { params } : {}) });
    }
  });

  it.each(HOSTILE_IDS.map((id) => [id]))('the id %j round-trips in every item address, as one path segment', (id) => {
    for (const name of ['Details', 'Player', 'NewsDetails'] as const) {
      const address = addressOf({ name, params: { id } });
      // One segment after the kind: nothing in the id can add a segment, a query or a fragment.
      expect(address.split('/')).toHaveLength(3);
      expect(address).not.toMatch(/[?#\s]/);
      expect(routeOfAddress(address)).toEqual({ name, params: { id } });
      // The browser hands the address back with a query or a fragment after it.
      expect(routeOfAddress(`${address}?utm=1#top`)).toEqual({ name, params: { id } });
    }
  });

  it('keeps a broken escape as typed, so it names no document rather than failing', () => {
    expect(routeOfAddress('/news/%E0%A4%A')).toEqual({ name: 'NewsDetails', params: { id: '%E0%A4%A' } });
    expect(routeOfAddress('/serials/%')).toEqual({ name: 'Details', params: { id: '%' } });
  });

  it('gives a route without an item the landing address', () => {
    expect(addressOf({ name: 'Details' })).toBe('/news');
    expect(addressOf({ name: 'NewsDetails', params: { id: '' } as never })).toBe('/news');
    expect(addressOf({ name: 'Splash' })).toBe('/news');
  });
});

describe('page titles', () => {
  beforeEach(() => {
    global.resetGlobalsForTests();
    resetHandOverForTests();
    resetPageTitlesForTests();
  });

  it.each([
    ['News', 'News · Corvela'],
    ['Time', 'Timetable · Corvela'],
    ['Home', 'Serials · Corvela'],
    ['Corvela', 'Serials · Corvela'],
    ['Search', 'Search · Corvela'],
    ['Details', 'Ember Street · Corvela'],
    ['Player', 'Street Party · Corvela'],
    ['Video', 'Street Party · Corvela'],
    ['NewsDetails', 'Autumn schedule · Corvela'],
  ])('%s is titled "%s"', (name, title) => {
    handOverEverything();
    expect(pageTitle({ key: `${name}-1`, name })).toBe(title);
  });

  it('words stand in for a missing title, and no title is ever a route name', () => {
    expect(pageTitle({ key: 'd', name: 'Details' })).toBe('Serial · Corvela');
    expect(pageTitle({ key: 'p', name: 'Player' })).toBe('Episode · Corvela');
    expect(pageTitle({ key: 'a', name: 'NewsDetails' })).toBe('Article · Corvela');
    expect(pageTitle({ key: 'x', name: 'Splash' })).toBe('Corvela');
    expect(pageTitle(undefined)).toBe('Corvela');
  });

  it('a screen keeps the title it opened with when another serial is chosen later', () => {
    handOverEverything();
    expect(pageTitle({ key: 'details-1', name: 'Details' })).toBe('Ember Street · Corvela');
    handover.selectSerial(serialOf(makeDoc('subcategories', 'harbour-lights', { title: 'Harbour Lights' })));
    expect(pageTitle({ key: 'details-2', name: 'Details' })).toBe('Harbour Lights · Corvela');
    expect(pageTitle({ key: 'details-1', name: 'Details' })).toBe('Ember Street · Corvela');
  });

  it('an item still being read names only the app, and is named once it says what it shows', () => {
    handOverEverything();
    const pending = { key: 'direct-1', name: 'NewsDetails', params: { id: 'not-handed-over' } };
    expect(pageTitle(pending)).toBe('Corvela');
    expect(pageTitle(pending, { title: 'Not available' })).toBe('Not available · Corvela');
    expect(pageTitle(pending)).toBe('Not available · Corvela');
    // The one handed over is named from the hand-over at once.
    expect(pageTitle({ key: 'tap-1', name: 'NewsDetails', params: { id: 'news-1' } })).toBe(
      'Autumn schedule · Corvela',
    );
  });
});
