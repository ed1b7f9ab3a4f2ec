/*
 * Checks which screens appear when the web page's drawn copy is, or is not, of a screen the app
 * can start beside. Each case stubs `drawnCopyPath` before rendering, because the path is read
 * during the first render and kept in state. The remote flag and the ad network are replaced by
 * promises the test holds open, so a case can look at the screen before they answer and again
 * afterwards. `MyApp` is rendered alone for the splash and drawer, `Boot` for the wait on the ad
 * network, and `main` for how the root is registered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import { parseSettings, setSettingsForTests } from './settings';
import type { RemoteConfigClient } from './backends/remoteConfig';
import * as remoteConfigBackend from './backends/remoteConfig';
import * as landingPage from './platform/landingPage';
import * as adNetworks from './ads/network';
import type { AdNetwork } from './ads/types';
import { fetchEarly } from './content';
import { newsPage } from './content/queries';
import { categories } from './global';
import { Boot, main, MyApp } from './main';
import { installStore, resetAppState, settle } from './testing/renderApp';

const CONTENT = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  news: { n1: { ID: 1, title: 'The first article', date: '2026-01-01T10:00:00Z', details: 'Text.' } },
};

/** A remote-configuration client whose flag arrives when the test says. */
function heldFlag() {
  // The promise executor runs at once, so `answer` is already the real resolve when `heldFlag`
  // returns; `arrive` reads the variable when called.
  let answer: () => void = () => undefined;
  const fetched = new Promise<void>((resolve) => (answer = resolve));
  const client: RemoteConfigClient = {
    fetch: () => fetched,
    activate: () => Promise.resolve(true),
    // Every key reads as 'true', so the flag is on as soon as the fetch is released.
    getString: () => 'true',
  };
  jest.spyOn(remoteConfigBackend, 'getRemoteConfigClient').mockResolvedValue(client);
  return { arrive: () => act(() => answer()) };
}

// Registering becomes a no-op, so `main()` can be called without rendering a root.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** An ad network that starts when the test says; `log` records what it was asked. */
function heldAdNetwork() {
  const log: string[] = [];
  // Replaced only when `initialize` is called, which `startUp` does in a later microtask. Calling
  // `start` before that would resolve nothing, so settle first.
  let started: (ok: boolean) => void = () => undefined;
  const network: AdNetwork = {
    initialize: () => new Promise<boolean>((resolve) => (started = resolve)),
    showsNativeAds: false,
    NativeAdView: () => null,
    loadInterstitial: async () => {
      log.push('loadInterstitial');
      return true;
    },
    showInterstitial: async () => false,
  };
  jest.spyOn(adNetworks, 'getAdNetwork').mockReturnValue(network);
  return { log, start: () => act(() => started(true)) };
}

beforeEach(() => {
  resetAppState();
  setSettingsForTests(parseSettings({}));
  installStore(CONTENT);
});

afterEach(() => {
  jest.restoreAllMocks();
  setSettingsForTests(undefined);
});

describe('the start beside the drawn copy of the landing', () => {
  it.each([['/'], ['/news']])(
    'on %p, renders the news list without waiting for the reads, which reach the drawer when they arrive',
    async (path) => {
      jest.spyOn(landingPage, 'drawnCopyPath').mockReturnValue(path);
      const flag = heldFlag();
      render(<MyApp />);
      await settle();
      expect(screen.queryByTestId('splash-logo')).toBeNull();
      expect(within(await screen.findByTestId('news-list')).getByLabelText('The first article')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Open menu'));
      await settle();
      // Hidden elements are included, so a null result means the entry is not rendered at all, not
      // merely out of view.
      expect(screen.queryByText('Serials', { includeHiddenElements: true })).toBeNull();
      await flag.arrive();
      await settle();
      expect(screen.getByText('Serials', { includeHiddenElements: true })).toBeTruthy();
      // `categories` is a live import binding: it shows the value set after the flag arrived, with
      // the stored `ID` mapped to `id`.
      expect(categories).toEqual([{ id: 1, title: 'Drama' }]);
    },
  );

  it.each<[string, string | null]>([
    ['a page without the copy (the app, or its copy already handed over)', null],
    ["a copy under the timetable's address", '/time'],
    ["a copy under a serial's address", '/serials/s1'],
    ["a copy under an episode's address", '/episodes/e1'],
  ])('keeps the splash on %s', async (_, path) => {
    jest.spyOn(landingPage, 'drawnCopyPath').mockReturnValue(path);
    heldFlag();
    render(<MyApp />);
    await settle();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryAllByLabelText('The first article')).toEqual([]);
  });
});

describe('the root beside the drawn copy', () => {
  it.each<[string, string | null, boolean]>([
    ['the news list', '/', true],
    ["an article's page", '/news/n1', true],
    ['no copy', null, false],
    ["a serial's page", '/serials/s1', false],
  ])('with %s, the root is up before the ad network has started: %p', async (_, path, besideCopy) => {
    jest.spyOn(landingPage, 'drawnCopyPath').mockReturnValue(path);
    heldFlag();
    const ads = heldAdNetwork();
    render(<Boot />);
    await settle();
    // Beside the copy the root is up while the ad network is still starting; elsewhere it waits.
    expect(screen.queryAllByTestId('news-list').length > 0).toBe(besideCopy);
    // Absent for two different reasons: beside the copy `MyApp` skips the splash, and elsewhere
    // `Boot` still draws its empty view.
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    await ads.start();
    await settle();
    // Either way the first interstitial is asked for once the network has started.
    expect(ads.log).toContain('loadInterstitial');
    if (!besideCopy) expect(screen.getByTestId('splash-logo')).toBeTruthy();
  });

  it('reads the first news page once, the early read that the entry asks for', async () => {
    jest.spyOn(landingPage, 'drawnCopyPath').mockReturnValue('/');
    heldFlag();
    heldAdNetwork();
    const store = installStore(CONTENT);
    const fetch = jest.spyOn(store, 'fetch');
    // Stands in for the call `main` makes, since `Boot` is rendered directly. The spy is already
    // in place, so this read counts as the one expected.
    fetchEarly(newsPage());
    render(<Boot />);
    await settle();
    expect(within(await screen.findByTestId('news-list')).getByLabelText('The first article')).toBeTruthy();
    // Queries are compared by their JSON, since each `newsPage()` call may build a new object.
    expect(fetch.mock.calls.filter(([query]) => JSON.stringify(query) === JSON.stringify(newsPage()))).toHaveLength(1);
  });

  it.each<[string | null, boolean]>([
    ['/', true],
    ['/news/n1', true],
    [null, false],
    ['/episodes/e1', false],
  ])('with a copy of %p, the root is registered (on the web: rendered) as a transition: %p', (path, transition) => {
    jest.spyOn(landingPage, 'drawnCopyPath').mockReturnValue(path);
    const startTransition = jest.spyOn(React, 'startTransition');
    // True only while the transition's callback runs, so the value seen at registration tells
    // whether it happened inside one.
    let inTransition = false;
    startTransition.mockImplementation((scope) => {
      inTransition = true;
      try {
        scope();
      } finally {
        inTransition = false;
      }
    });
    const registeredIn: boolean[] = [];
    jest.mocked(registerRootComponent).mockImplementation(() => void registeredIn.push(inTransition));
    main();
    // Also proves a single registration: '/episodes/e1' must give exactly [false].
    expect(registeredIn).toEqual([transition]);
  });
});
