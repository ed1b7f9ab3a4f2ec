/**
 * Screens that load on first use: what shows while their code arrives, and that a screen whose
 * code was fetched in the background opens at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import * as connectivity from '../platform/connectivity';
import { NO_INTERNET_MESSAGE } from '../ui/NoticeHost';
import { COULD_NOT_LOAD, TRY_AGAIN } from '../ui/ReadFailed';
import { installStore, renderRoute, resetAppState, settle } from '../testing/renderApp';

import type { RouteName } from '.';
import { prefetchScreens } from './routes';

beforeEach(() => {
  resetAppState();
  installStore({ news: {}, 'time-table': { a: { title: 'Morning Desk', time: '07:00', days: 'Daily' } } });
});

afterEach(() => {
  resetAppState();
  jest.restoreAllMocks();
});

// A screen's code that cannot be had, as a chunk the browser could not fetch: its import rejects.
const mockUnloadable = new Set<string>();
const mockLoads: string[] = [];
function mockScreenModule(path: string) {
  mockLoads.push(path);
  if (mockUnloadable.has(path)) throw new Error(`Loading chunk ${path} failed`);
  return jest.requireActual<object>(path);
}
jest.mock('../screens/Episode', () => mockScreenModule('../screens/Episode'));
jest.mock('../screens/WebVideo', () => mockScreenModule('../screens/WebVideo'));

// A screen's code, once loaded, stays for the file: each test opens screens no test before it has.
describe('a screen whose code is still loading', () => {
  const withBack: RouteName[] = ['NewsDetails', 'Details'];

  it.each(withBack)('%s shows its background and a working top bar at once', async (name) => {
    const { toJSON } = renderRoute(name);
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(toJSON()).not.toBeNull();
    // The code arrives, and the screen replaces its placeholder.
    await settle();
  });

  it('the home screen shows its top row', async () => {
    renderRoute('Home');
    // Drawn only: the buttons come with the screen.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
    expect(screen.UNSAFE_getAllByProps({ glyph: 'menu' }).length).toBeGreaterThan(0);
    await settle();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
  });

  it('the screen itself replaces the placeholder once its code is here', async () => {
    renderRoute('Search');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(0);
    await settle();
    expect(screen.UNSAFE_queryAllByType(TextInput)).toHaveLength(1);
  });
});

describe('a screen whose code cannot be loaded', () => {
  it.each([
    ['Player', '../screens/Episode', 'wifi', COULD_NOT_LOAD, 'player-header'],
    ['Video', '../screens/WebVideo', 'none', NO_INTERNET_MESSAGE, 'error-display'],
  ] as const)(
    '%s says so on its placeholder; "Try again" loads it and the screen shows',
    async (name, path, network, line, part) => {
      jest.spyOn(connectivity, 'getNetworkType').mockResolvedValue(network);
      mockUnloadable.add(path);
      renderRoute(name);
      await settle();
      expect(screen.getByText(line)).toBeTruthy();
      const tries = mockLoads.filter((loaded) => loaded === path).length;
      // Still failing: the line comes back, nothing else changes.
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      expect(screen.getByText(line)).toBeTruthy();
      expect(mockLoads.filter((loaded) => loaded === path).length).toBe(tries + 1);
      mockUnloadable.delete(path);
      fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
      await settle();
      expect(screen.queryByText(line)).toBeNull();
      expect(screen.queryByTestId('read-failed')).toBeNull();
      expect(screen.getByTestId(part)).toBeTruthy();
    },
  );
});

describe('after the background prefetch', () => {
  it('a screen opens as itself in its first frame, no placeholder', async () => {
    await prefetchScreens();
    // Not opened before in this file: only the prefetch has loaded its code.
    renderRoute('Time');
    // The screen itself, waiting for its live data, before anything has settled.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('timetable-a')).toBeTruthy();
  });
});
