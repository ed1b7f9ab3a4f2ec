/**
 * The layout's own numbers, screen by screen: each row opens a screen as a user reaches it and
 * reads one space off what is drawn. Near values are not good enough here: these are the spaces
 * the layout asks for, exactly.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import * as global from '../global';
import * as handover from '../navigation/handover';
import { installStore, pushRoute, renderRoute, resetAppState, settle } from '../testing/renderApp';
import { episodeFrom, serialFrom } from '../testing/typed';

// Jest hoists both mocks above the imports, so the screens those imports load already get the
// mocked modules, though the calls stand below them.
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

type Style = ViewStyle & TextStyle;
/**
 * Flattening merges a list of styles into one object in which later entries win, so a row reads
 * the value that takes effect. A node without a style gives {}, whose spaces read as undefined:
 * the row then fails on its comparison instead of throwing here.
 */
const flat = (node: { props: { style?: unknown } }): Style => StyleSheet.flatten(node.props.style as Style) ?? {};
// The drawer's panel stays hidden to queries until it opens.
const byId = (testID: string) => flat(screen.getAllByTestId(testID, { includeHiddenElements: true })[0]);

/**
 * Keys run from n1 to n6. The day is a fixed "0" plus one digit (n3 gives 2026-01-03), so this
 * form holds for at most nine articles.
 */
const news = Object.fromEntries(
  Array.from({ length: 6 }, (_, i) => [
    `n${i + 1}`,
    { ID: i + 1, title: `News ${i + 1}`, image: '', date: '2026-01-0' + (i + 1), details: 'Body' },
  ]),
);
/**
 * All eight episodes name their serial by its document key, s1, not by its ID, 1. The episode page
 * is opened on e1, and its title row expects Ep 2 in the first card.
 */
const items = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [
    `e${i + 1}`,
    {
      ID: i + 1,
      subcategory: 's1',
      title: `Ep ${i + 1}`,
      date: `Episode ${i + 1}  \u2022  Season 1`,
      type: 1,
      video: 'https://127.0.0.1:9/v.m3u8',
    },
  ]),
);
const subcategories = { s1: { ID: 1, category: 1, title: 'Harbour', desc: 'A serial', image: '', cover: '' } };
const timetable = { t1: { title: 'Late Film', time: '22:00', days: 'Sat' } };

/**
 * News is rendered and settled first, so the route is pushed on top of a finished screen. For
 * Details, Player and NewsDetails the callers hand over what to show before they call this.
 */
async function openOver(route: 'Home' | 'Details' | 'Player' | 'NewsDetails' | 'Search' | 'Time'): Promise<void> {
  renderRoute('News');
  await settle();
  pushRoute(route);
  await settle();
}

beforeEach(() => {
  resetAppState();
  installStore({ news, items, subcategories, 'time-table': timetable });
  global.setCategories([{ id: 1, title: 'Drama' }]);
  global.setRConfig('true');
});

/**
 * Both open and read are functions because the table is built before any screen is drawn. The
 * expected value may be a text, since one row compares alignSelf.
 */
type Row = [place: string, open: () => Promise<void>, read: () => unknown, asked: number | string];

const homeSection = (testID: string) => byId(testID);
const openSheet = async () => {
  handover.selectSerial(serialFrom('s1', subcategories.s1));
  await openOver('Details');
  fireEvent.press(screen.getByRole('button', { name: 'Search episodes' }));
  await settle(1);
};
const segment = () => flat(screen.getByRole('button', { name: 'Episode Number' }));
const openEpisode = async () => {
  handover.selectEpisode(episodeFrom(items.e1, 'e1'));
  await openOver('Player');
};
const openArticle = async () => {
  handover.handOverArticle({ id: 'n1', hero: 'hero0', image: '', title: 'News 1', date: '01-01-2026', desc: 'Body' });
  await openOver('NewsDetails');
};
/**
 * The submit event carries the same text as the typed input, so the two agree whichever of them
 * the screen searches by.
 */
const openResults = async () => {
  await openOver('Search');
  fireEvent.changeText(screen.getByPlaceholderText('Title...'), 'harbour');
  fireEvent(screen.getByPlaceholderText('Title...'), 'submitEditing', { nativeEvent: { text: 'harbour' } });
  await settle();
};
const openNews = async () => {
  renderRoute('News');
  await settle();
};
const openDrawer = async () => {
  await openNews();
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  await settle();
};

/**
 * Where two styles make up one space, the row checks their sum. The 15 above the home banner is
 * its marginTop plus the sections' rowGap, so moving 5 from one to the other still passes, while a
 * missing style gives NaN and fails.
 */
const rows: Row[] = [
  ['home: the top row below the top', () => openOver('Home'), () => byId('home-top-row').marginTop, 30],
  [
    'home: from the latest strip to the banner',
    () => openOver('Home'),
    () => (byId('home-banner').marginTop as number) + (homeSection('home-sections').rowGap as number),
    15,
  ],
  ['sheet: "Search by" centred', openSheet, () => flat(screen.getByText('Search by')).alignSelf, 'center'],
  ['sheet: the mode switch inset left and right', openSheet, () => byId('search-modes').marginHorizontal, 5],
  ['sheet: a segment inset left and right', openSheet, () => segment().paddingHorizontal, 30],
  ['sheet: a segment inset above and below', openSheet, () => segment().paddingVertical, 5],
  ['sheet: a gap of 10 and the form inset of 8 above the form', openSheet, () => byId('search-form').marginTop, 18],
  ['sheet: the gap between the form fields', openSheet, () => byId('search-form').rowGap, 14],
  ['episode page: the gap under a card', openEpisode, () => byId('episode-card').paddingBottom, 6],
  [
    'episode page: the gap above a card title',
    openEpisode,
    () => flat(within(screen.getAllByTestId('episode-card')[0]).getByText('Ep 2')).marginTop,
    6,
  ],
  ['news: the carousel inset left and right', openNews, () => byId('carousel-item').marginHorizontal, 5],
  ['news: a gap of 5 and the inset of 4 above the ad', openNews, () => byId('news-banner').marginTop, 9],
  ['article: the headline inset', openArticle, () => flat(screen.getByText('News 1')).padding, 14],
  ['article: the date inset on the left', openArticle, () => flat(screen.getByText('01-01-2026')).marginLeft, 14],
  ['drawer: between the contact buttons', openDrawer, () => byId('drawer-contacts').columnGap, 5],
  [
    'title search: the results pill inset left and right',
    openResults,
    () => byId('results-pill-row').paddingHorizontal,
    5,
  ],
  ['timetable: between the clock and the time', () => openOver('Time'), () => byId('broadcast-time').rowGap, 5],
];

it.each(rows)('%s', async (_place, open, read, asked) => {
  await open();
  // toBe allows no tolerance and no conversion: against 14, the values 14.5, '14' and undefined
  // all fail.
  expect(read()).toBe(asked);
});
