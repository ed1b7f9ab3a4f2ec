/*
 * Checks how links and notification data turn into in-app addresses, and when those addresses are
 * opened. The first group calls the two conversion functions directly, with the site passed in.
 * The second sends addresses through the module's opener, with the `opened` array standing in for
 * the navigator. A waiting address and the opener are module state, so each of those tests begins
 * with a reset.
 */
import { Linking } from 'react-native';

import * as global from '../global';

import * as handover from './handover';
import {
  addressOfLink,
  addressOfMessage,
  listenForLinks,
  openAddress,
  openNotification,
  resetIncomingLinksForTests,
  setAddressOpener,
} from './incomingLinks';

const SITE = 'https://corvela.example';

describe("the app's links", () => {
  it.each([
    // link, the address it opens (null: not the app's)
    ['corvela://news/news-001', '/news/news-001'],
    ['corvela:///serials/harbour-lights', '/serials/harbour-lights'],
    ['CORVELA://episodes/hl-s1e01?from=push', '/episodes/hl-s1e01?from=push'],
    ['corvela://news/a%2Fb', '/news/a%2Fb'],
    ['corvela://time', '/time'],
    ['https://corvela.example/news/news-001', '/news/news-001'],
    ['https://Corvela.Example/serials/x', '/serials/x'],
    ['https://corvela.example', '/'],
    ['/episodes/hl-s1e01', '/episodes/hl-s1e01'],
    // Another site, another port, plain http, or a host that only starts like the site's.
    ['https://elsewhere.example/news/news-001', null],
    ['https://corvela.example:8443/news/news-001', null],
    ['http://corvela.example/news/news-001', null],
    ['https://corvela.example.evil/news/x', null],
    ['https://corvela.example@evil.example/news/x', null],
    ['//corvela.example/news/x', null],
    ['javascript:alert(1)', null],
    ['intent://news/x#Intent;scheme=corvela;end', null],
    ['corvela://news/a b', null],
    ['', null],
  ])('%j opens %p', (link, address) => {
    expect(addressOfLink(link, SITE)).toBe(address);
  });

  it('takes no https link while no site is set', () => {
    // With no site there is nothing to compare a web link with, while the app's own scheme does
    // not depend on one.
    expect(addressOfLink('https://corvela.example/news/news-001', null)).toBeNull();
    expect(addressOfLink('corvela://news/news-001', null)).toBe('/news/news-001');
  });

  it.each([
    [{ data: { url: 'corvela://news/n1' } }, '/news/n1'],
    [{ data: { url: '/serials/s1' } }, '/serials/s1'],
    [{ data: { url: 42 } }, null],
    [{ data: { route: 'Details' } }, null],
    [{ notification: { title: 'New episode' } }, null],
    [{ data: 'corvela://news/n1' }, null],
  ])('a notification %j carries %p', (message, address) => {
    // Only a string under `data.url` counts: the number 42, a route name, or `data` being itself a
    // string all give null. A plain path such as "/serials/s1" is taken as it is.
    expect(addressOfMessage(message)).toBe(address);
  });
});

describe('opening what arrives', () => {
  let opened: string[];

  beforeEach(() => {
    // An address left waiting by an earlier test would otherwise open as soon as the next one sets
    // its opener.
    resetIncomingLinksForTests();
    global.resetGlobalsForTests();
    handover.resetHandOverForTests();
    opened = [];
  });

  afterEach(() => jest.restoreAllMocks());

  it('holds an address until the navigator is up, then opens the latest one', () => {
    openAddress('/news/a');
    openAddress('/news/b');
    expect(opened).toEqual([]);
    setAddressOpener((address) => opened.push(address));
    // Just one address is kept while there is no opener, so "/news/b" has replaced "/news/a".
    expect(opened).toEqual(['/news/b']);
    openAddress('/serials/c');
    expect(opened).toEqual(['/news/b', '/serials/c']);
    // Taking the opener away returns to waiting: "/news/d" is held back and the list stays as it
    // was.
    setAddressOpener(null);
    openAddress('/news/d');
    expect(opened).toEqual(['/news/b', '/serials/c']);
  });

  it('opens a tapped notification only when it names an item', () => {
    setAddressOpener((address) => opened.push(address));
    openNotification({ data: { url: 'corvela://time' } });
    openNotification({ data: {} });
    openNotification({ notification: { body: 'hello' } });
    openNotification({ data: { url: 'corvela://episodes/e1' } });
    // "/time" is one of the app's addresses but names no item, so a notification does not open it,
    // although a link arriving while the app runs does.
    expect(opened).toEqual(['/episodes/e1']);
  });

  // Remembers only the latest listener. `remove` is a bare mock that detaches nothing, so its call
  // count is what shows that listening has stopped.
  function standInLinking(initial: string | null) {
    let listener: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initial);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((
      _type: string,
      next: (event: { url: string }) => void,
    ) => {
      listener = next;
      return { remove };
    }) as unknown as typeof Linking.addEventListener);
    return { send: (url: string) => listener?.({ url }), remove };
  }

  it.each([
    ['an item', 'corvela://serials/harbour-lights', ['/serials/harbour-lights']],
    ['a screen without an item', 'corvela://time', []],
    ["another app's link", 'https://elsewhere.example/news/x', []],
    ['nothing', null, []],
  ] as const)('opens the link that started the app when it names %s', async (_case, initial, expected) => {
    standInLinking(initial);
    setAddressOpener((address) => opened.push(address));
    const stop = listenForLinks();
    // The launching link comes from a promise, so the expectation has to wait a few microtasks for
    // it to be read and passed on.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual(expected);
    stop();
  });

  it('opens every link of the app that arrives while it runs, and stops listening when asked', async () => {
    const linking = standInLinking(null);
    setAddressOpener((address) => opened.push(address));
    const stop = listenForLinks();
    linking.send('corvela://news/n1');
    linking.send('corvela://time');
    linking.send('https://elsewhere.example/news/x');
    // The launch rule does not apply here: "/time" opens although it names no item, and only the
    // other site's link is dropped.
    expect(opened).toEqual(['/news/n1', '/time']);
    stop();
    expect(linking.remove).toHaveBeenCalledTimes(1);
  });
});
