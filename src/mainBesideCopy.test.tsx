import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { parseSettings, setSettingsForTests } from './settings';
import type { RemoteConfigClient } from './backends/remoteConfig';
import * as remoteConfigBackend from './backends/remoteConfig';
import * as landingPage from './platform/landingPage';
import { categories } from './global';
import { MyApp } from './main';
import { installStore, resetAppState, settle } from './testing/renderApp';

const CONTENT = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  news: { n1: { ID: 1, title: 'The first article', date: '2026-01-01T10:00:00Z', details: 'Text.' } },
};

/** A remote-configuration client whose flag arrives when the test says. */
function heldFlag() {
  let answer: () => void = () => undefined;
  const fetched = new Promise<void>((resolve) => (answer = resolve));
  const client: RemoteConfigClient = {
    fetch: () => fetched,
    activate: () => Promise.resolve(true),
    getString: () => 'true',
  };
  jest.spyOn(remoteConfigBackend, 'getRemoteConfigClient').mockResolvedValue(client);
  return { arrive: () => act(() => answer()) };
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
      expect(screen.queryByText('Serials', { includeHiddenElements: true })).toBeNull();
      await flag.arrive();
      await settle();
      expect(screen.getByText('Serials', { includeHiddenElements: true })).toBeTruthy();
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
