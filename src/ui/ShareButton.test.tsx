/*
 * Renders whole screens by address and checks their share control: when it appears, what it hands
 * to the share sheet and which notice follows. Each test first sets the site, which decides
 * whether an item has a web address at all, then renders, lets the screen settle and presses. Most
 * tests spy on React Native's Share, so the app's own share code runs; the notice test replaces
 * shareLink itself to force an outcome.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { parseSettings, setSettingsForTests } from '../settings';
import * as share from '../platform/share';
import * as global from '../global';
import { installStore, renderAddress, resetAppState, settle } from '../testing/renderApp';

import { currentNotice } from './NoticeHost';
import { LINK_COPIED, LINK_NOT_SHARED } from './ShareButton';

// babel-jest lifts these calls above the imports, so the screens load with the mocks already in
// place.
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

/**
 * The records refer to each other: the episode names its serial by key, and the serial names its
 * category by ID. The news key holds a space and a question mark so that it needs escaping in an
 * address.
 */
const CONTENT = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  subcategories: { 'ember-street': { ID: 2, category: 1, title: 'Ember Street', desc: 'A street drama.' } },
  items: {
    'es-1': {
      ID: 1,
      subcategory: 'ember-street',
      title: 'Street Party',
      date: 'Episode 1  •  Season 1',
      type: 1,
      video: 'https://media.example/1.mp4',
    },
  },
  news: { 'autumn 2026?': { ID: 1, title: 'Autumn schedule', date: '2026-10-01', details: 'Body' } },
};

/** Each item's screen, by its address, and the address it is shared by. */
const SCREENS = [
  ['the article', '/news/news-1', 'Autumn schedule'],
  ['the serial page', '/serials/ember-street', 'Ember Street'],
  ['the episode page', '/episodes/es-1', 'Street Party'],
] as const;

/**
 * Goes through the real parser, so the tests cover how a site is read as well as how it is used.
 * Call it before rendering.
 */
function withSite(site: string): void {
  setSettingsForTests(parseSettings({ EXPO_PUBLIC_SITE_URL: site }, 'android'));
}

beforeEach(() => {
  resetAppState();
  // Files the same article under a plain id, matching the address in SCREENS; the escaping test
  // installs the original key again.
  installStore({ ...CONTENT, news: { 'news-1': CONTENT.news['autumn 2026?'] } });
  global.setRConfig('true');
});

// Settings and spies outlive a single test, so both are put back here.
afterEach(() => {
  setSettingsForTests(undefined);
  jest.restoreAllMocks();
});

describe('the share control', () => {
  it.each(SCREENS)('on %s sends the title and the web address to the share sheet', async (_screen, address, title) => {
    withSite('https://corvela.example');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderAddress(address);
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(sheet).toHaveBeenCalledWith(
      { title, message: `${title} https://corvela.example${address}` },
      { dialogTitle: title },
    );
  });

  it.each(SCREENS)('is absent from %s on the phone while no site is set', async (_screen, address, title) => {
    withSite('');
    renderAddress(address);
    await settle(10);
    // Proves the screen did render, so the missing control below is not just an empty page.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('share-control')).toBeNull();
  });

  it('shares the address with the id escaped, under the site and its port', async () => {
    withSite('https://corvela.example:8443/');
    installStore(CONTENT);
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // %20 is the space and %3F the question mark; unescaped, the latter would begin a query
    // string.
    renderAddress('/news/autumn%202026%3F');
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // The port is kept, the site's trailing slash is not doubled, and the id is escaped again.
    expect(sheet).toHaveBeenCalledWith(
      { title: 'Autumn schedule', message: 'Autumn schedule https://corvela.example:8443/news/autumn%202026%3F' },
      { dialogTitle: 'Autumn schedule' },
    );
  });

  it('shows no control on a screen that is not available', async () => {
    withSite('https://corvela.example');
    renderAddress('/news/no-such-news');
    await settle(10);
    expect(screen.getByRole('header', { name: 'This article is not available' })).toBeTruthy();
    expect(screen.queryByTestId('share-control')).toBeNull();
  });

  it.each([
    ['was copied', 'copied', LINK_COPIED],
    ['could not be shared', 'failed', LINK_NOT_SHARED],
  ] as const)('says so briefly when the link %s', async (_case, outcome, notice) => {
    withSite('https://corvela.example');
    // Only the outcome is replaced; the button still takes its label from the real shareMethod,
    // hence "Share" even in the copied case.
    jest.spyOn(share, 'shareLink').mockResolvedValue(outcome);
    renderAddress('/news/news-1');
    await settle(10);
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    // Read from the store, so the check does not depend on how the notice is drawn.
    expect(currentNotice()?.message).toBe(notice);
  });
});
