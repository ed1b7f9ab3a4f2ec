// The root with messaging and linking stood in by their JavaScript interfaces: what a tapped
// notification and an incoming link open, from a cold start and while the app runs.
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseMessaging from '@react-native-firebase/messaging';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { parseSettings, setSettingsForTests } from './settings';
import { resetIncomingLinksForTests } from './navigation/incomingLinks';
import { MyApp } from './main';
import { installStore, resetAppState, settle } from './testing/renderApp';

// Handing over in an effect keeps MyApp's state change out of this component's render. MyApp can
// then mount the navigator, whose onReady installs the opener that incoming addresses wait for.
jest.mock('./screens/Splash', () => ({
  // The splash's reads are its own tests' business: here it hands over at once.
  SplashScreen: ({ onDone }: { onDone: () => void }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory may not close over imports
    (require('react') as typeof import('react')).useEffect(() => onDone(), [onDone]);
    return null;
  },
}));
jest.mock('./platform/systemBars');
jest.mock('./platform/orientation');

type AppMock = typeof import('../__mocks__/@react-native-firebase/app');
type MessagingMock = typeof import('../__mocks__/@react-native-firebase/messaging');
/**
 * The imports resolve to the mocks in the root `__mocks__` folder, which add control objects that
 * the real packages' types don't have, hence the casts.
 */
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
const { __messagingMock } = firebaseMessaging as unknown as MessagingMock;

const CONTENT = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  subcategories: { 'ember-street': { ID: 2, category: 1, title: 'Ember Street', desc: 'A street drama.' } },
  items: {},
  news: {
    'autumn-schedule': { ID: 2, title: 'Autumn schedule', date: '2026-10-01', details: 'Body' },
    'winter-schedule': { ID: 1, title: 'Winter schedule', date: '2026-12-01', details: 'Body' },
  },
};

let listeners: ((event: { url: string }) => void)[] = [];
const sendLink = (url: string) => listeners.forEach((listener) => listener({ url }));

/**
 * Call this before start(): MyApp begins listening in an effect of its first render. `initial` is
 * the link that launched the app, or null when there was none. Each call also drops the listeners
 * of an earlier start.
 */
function standInLinking(initial: string | null): void {
  listeners = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    listener: (event: { url: string }) => void,
  ) => {
    listeners.push(listener);
    // Filtering builds a new array, so a listener that removes itself while sendLink is looping
    // does not make the loop skip another.
    return { remove: () => (listeners = listeners.filter((other) => other !== listener)) };
  }) as unknown as typeof Linking.addEventListener);
}

beforeEach(() => {
  resetAppState();
  resetIncomingLinksForTests();
  // The site address is what makes https links to corvela.example count as the app's own; the
  // winter-schedule cases depend on it.
  setSettingsForTests(
    parseSettings({ EXPO_PUBLIC_SITE_URL: 'https://corvela.example', EXPO_PUBLIC_AD_NETWORK: 'none' }),
  );
  installStore(CONTENT);
  __firebaseAppMock.reset();
  __messagingMock.reset();
  __firebaseAppMock.installDefaultApp();
});

afterEach(() => {
  jest.restoreAllMocks();
  setSettingsForTests(undefined);
});

/**
 * Renders MyApp directly rather than Boot, so there is no wait for an ad network. The launching
 * link or notification must be set up beforehand.
 */
async function start(): Promise<void> {
  render(<MyApp />);
  await settle(15);
}

/**
 * A title appears as a button in the news list and as a header on the article page, so asking for
 * the header tells an open article from its row. Gives null when the article is not open.
 */
const article = (title: string) => screen.queryByRole('header', { name: title });

describe('opening the app from outside', () => {
  it('a cold start from a notification that names an article shows it over the news list', async () => {
    standInLinking(null);
    __messagingMock.setInitialNotification({ data: { url: 'corvela://news/autumn-schedule' } });
    await start();
    expect(article('Autumn schedule')).toBeTruthy();
    // The news list lies beneath.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(article('Autumn schedule')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Autumn schedule' }).length).toBeGreaterThan(0);
  });

  it('a notification without an address opens nothing, as ever', async () => {
    standInLinking(null);
    // There is data, but no url in it, so no address results and the app stays on the news list.
    __messagingMock.setInitialNotification({ notification: { title: 'Hello' }, data: { kind: 'news' } });
    await start();
    expect(screen.getAllByRole('button', { name: 'Autumn schedule' }).length).toBeGreaterThan(0);
    expect(article('Autumn schedule')).toBeNull();
  });

  it('a notification tapped while the app is in the background opens its item on top', async () => {
    standInLinking(null);
    await start();
    expect(article('Winter schedule')).toBeNull();
    // Opening the item changes navigation state outside a React event, so `act` is needed to have
    // the update applied.
    act(() => __messagingMock.openFromBackground({ data: { url: 'https://corvela.example/news/winter-schedule' } }));
    await settle(10);
    expect(article('Winter schedule')).toBeTruthy();
    // A message arriving in the foreground changes nothing on screen.
    act(() => __messagingMock.deliverForeground({ data: { url: 'corvela://news/autumn-schedule' } }));
    await settle(10);
    // The message names an article that exists, so its absence shows that the foreground callback
    // ignored it, not that there was nothing to open.
    expect(article('Autumn schedule')).toBeNull();
  });

  it('a cold start from a link that names an item shows it; one that names none starts on the news list', async () => {
    standInLinking('https://corvela.example/news/winter-schedule');
    await start();
    expect(article('Winter schedule')).toBeTruthy();
    // Unmounting runs MyApp's clean-ups, including the one that clears the address opener, so the
    // second start gets a navigator of its own.
    screen.unmount();

    // The link state lives in a module and survives the unmount; without this reset the second
    // launch would not count as a fresh one.
    resetIncomingLinksForTests();
    // The timetable is a valid address but names no item, so a cold start ignores it and begins on
    // the news list.
    standInLinking('corvela://time');
    await start();
    expect(screen.getAllByRole('button', { name: 'Autumn schedule' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Timetable')).toBeNull();
  });

  it('a link that arrives while the app runs opens its screen on top', async () => {
    standInLinking(null);
    await start();
    act(() => sendLink('corvela://news/autumn-schedule'));
    await settle(10);
    expect(article('Autumn schedule')).toBeTruthy();
    // An item that is not there says so.
    act(() => sendLink('corvela://news/gone'));
    await settle(10);
    // "gone" has the form of an article address, so the article screen does open; only the
    // document lookup finds nothing, and the screen says so in its header.
    expect(screen.getByRole('header', { name: 'This article is not available' })).toBeTruthy();
  });
});
