/**
 * Screens that load on first use: what shows while their code arrives, and that a screen whose
 * code was fetched in the background opens at once.
 */
import { screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { installStore, renderRoute, resetAppState, settle } from '../testing/renderApp';

import type { RouteName } from '.';
import { prefetchScreens } from './routes';

beforeEach(() => {
  resetAppState();
  installStore({ news: {}, 'time-table': { a: { title: 'Morning Desk', time: '07:00', days: 'Daily' } } });
});

afterEach(() => {
  resetAppState();
});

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
