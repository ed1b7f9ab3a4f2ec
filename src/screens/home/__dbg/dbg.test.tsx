/*
 * Renders the home screen with one category of twelve subcategories, scrolls its strip sideways
 * and prints what was fetched and drawn. The first test logs the store's fetches and the length of
 * each list's data; the second logs how many buttons the strip holds after each of two scrolls.
 * Neither compares its output with an expected value.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import * as globals from '../../../global';
import { renderRoute, resetAppState, settle } from '../../../testing/renderApp';
import { probeStore, scrollTo } from '../../../screens/details/testStore';

it('dbg', async () => {
  Dimensions.set({ window: { width: 412, height: 860, scale: 1, fontScale: 1 }, screen: { width: 412, height: 860, scale: 1, fontScale: 1 } });
  resetAppState();
  const subcategories: Record<string, Record<string, unknown>> = {};
  // Gives keys s1 to s12, all in category 1, so that they belong to the one Drama strip.
  for (let i = 1; i <= 12; i++) subcategories[`s${i}`] = { ID: i, category: 1, title: `Drama ${i}` };
  const probe = probeStore({ meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } }, subcategories: subcategories as never, items: {} });
  // The category is set in the globals as well as in the probe's store, before the screen is
  // rendered.
  globals.setCategories([{ ID: 1, title: 'Drama' }]);
  renderRoute('Home');
  await settle();
  scrollTo(screen.getByTestId('strip-Drama'), 'x', 178, 590, 412);
  await settle();
  const lists = screen.UNSAFE_getAllByType(FlatList);
  console.log(probe.fetches.map((f) => JSON.stringify(f)), lists.map((l) => l.props.data?.length));
});
import { within } from '@testing-library/react-native';
it('dbg2', async () => {
  resetAppState();
  const subcategories: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= 12; i++) subcategories[`s${i}`] = { ID: i, category: 1, title: `Drama ${i}` };
  probeStore({ meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } }, subcategories: subcategories as never, items: {} });
  globals.setCategories([{ ID: 1, title: 'Drama' }]);
  renderRoute('Home');
  await settle();
  scrollTo(screen.getByTestId('strip-Drama'), 'x', 178, 590, 412);
  await settle();
  // Waits 200 ms of real time, so that timers started by the scroll can fire before the buttons
  // are counted.
  await new Promise((r) => setTimeout(r, 200));
  await settle();
  console.log(within(screen.getByTestId('strip-Drama')).getAllByRole('button').length);
  scrollTo(screen.getByTestId('strip-Drama'), 'x', 180, 1180, 412);
  await new Promise((r) => setTimeout(r, 200));
  await settle();
  // Counted within the strip, as before the second scroll, so the two printed numbers can be
  // compared directly.
  console.log(within(screen.getByTestId('strip-Drama')).getAllByRole('button').length);
});
