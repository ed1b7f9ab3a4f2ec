import { serialOf } from '../content/model';
import { makeDoc } from '../store/documentStore';
import { episodeFrom } from '../testing/typed';
import * as global from '../global';
import { canOpen, pageTitle, resetPageTitlesForTests, stateForAddress } from './linking';
import { handOverArticle, resetHandOverForTests } from '../screens/Article/handover';

function handOverEverything(): void {
  global.selectSerial(serialOf(makeDoc('subcategories', 'ember-street', { title: 'Ember Street', desc: '' })));
  global.selectEpisode(episodeFrom({ title: 'Street Party', video: 'https://media.example/1.mp4', type: 1 }));
  handOverArticle({ hero: 'hero0', image: '', title: 'Autumn schedule', date: '01-10-2026', desc: '' });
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
    ['/details', 'false', true, ['News']],
    ['/player', 'false', true, ['News']],
    // Screens that need a hand-over open the landing list without one.
    ['/article', 'true', false, ['News']],
    ['/details', 'true', false, ['News']],
    ['/player', 'true', false, ['News']],
    ['/video', 'true', false, ['News']],
    // With one (browser forward within a visit), they open as they were.
    ['/article', 'false', true, ['News', 'NewsDetails']],
    ['/details', 'true', true, ['News', 'Details']],
    ['/player', 'true', true, ['News', 'Player']],
    ['/video', 'true', true, ['News', 'Video']],
    // Anything else is the landing list.
    ['/', 'true', true, ['News']],
    ['/News', 'true', true, ['News']],
    ['/no-such-page', 'true', true, ['News']],
    ['/article/extra', 'true', true, ['News']],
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

  it('knows no route it was not given', () => {
    global.setRConfig('true');
    handOverEverything();
    expect(canOpen('Splash')).toBe(false);
    expect(canOpen('')).toBe(false);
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
    global.selectSerial(serialOf(makeDoc('subcategories', 'harbour-lights', { title: 'Harbour Lights' })));
    expect(pageTitle({ key: 'details-2', name: 'Details' })).toBe('Harbour Lights · Corvela');
    expect(pageTitle({ key: 'details-1', name: 'Details' })).toBe('Ember Street · Corvela');
  });
});
