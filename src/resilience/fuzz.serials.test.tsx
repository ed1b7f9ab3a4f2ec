/**
 * Content fuzzing of the serial page: its paging through episodes of every shape, the episode
 * pages its rows open, and its episode search with every kind of typed text. The rig's hooks
 * check what crashed, what was logged and which addresses were handed on after every case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as handover from '../navigation/handover';
import { installStore, popRoute, renderRoute, settle, stackNames } from '../testing/renderApp';
import { serialFrom } from '../testing/typed';

import { HOSTILE_ADDRESSES, HOSTILE_TEXTS, seededRandom } from './contentFuzz';
import { pageToEnd } from './drive';
import { buttonsIn, catalogue, checkWebView, installFuzzRig, SEED } from './fuzzRig';

jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn());
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

const rig = installFuzzRig();

describe('the serial page', () => {
  const serialIds = Object.keys(catalogue.content.subcategories);

  it('pages episodes of every shape and opens each one', async () => {
    const all = catalogue.content.items;
    const ofMain = Object.keys(all).filter((id) => all[id].subcategory === catalogue.mainSerialId);
    let rowsOpened = 0;
    // Ten at a time: the first page is the whole list, and every row of it is drawn.
    for (let start = 0; start < ofMain.length; start += 10) {
      const items = Object.fromEntries(ofMain.slice(start, start + 10).map((id) => [id, all[id]]));
      const store = installStore({ ...catalogue.content, items });
      handover.selectSerial(
        serialFrom(catalogue.mainSerialId, catalogue.content.subcategories[catalogue.mainSerialId]),
      );
      const view = renderRoute('Details');
      await settle();
      await pageToEnd(
        () => screen.queryByTestId('episode-list'),
        'y',
        () => store.stats.queries,
      );
      const rows = buttonsIn(screen.getByTestId('episode-list'));
      expect(rows).toHaveLength(store.stats.documentsRead);
      for (let i = 0; i < rows.length; i++) {
        fireEvent.press(buttonsIn(screen.getByTestId('episode-list'))[i]);
        await settle(2);
        // The route follows the stored "type" of the episode tapped.
        expect(stackNames()).toEqual(['Details', all[handover.optedVideo?.id ?? '']?.type === 1 ? 'Player' : 'Video']);
        checkWebView(rig);
        rowsOpened += 1;
        popRoute();
        await settle(1);
      }
      view.unmount();
    }
    expect(rowsOpened).toBeGreaterThan(40);
  });

  it('searches with every kind of typed text and shows the hits', async () => {
    const store = installStore(catalogue.content);
    const random = seededRandom(SEED);
    const texts = [...HOSTILE_TEXTS, ...HOSTILE_ADDRESSES.slice(0, 4)];
    let searches = 0;
    for (const id of serialIds.filter((_, i) => i % 9 === 0).concat(catalogue.mainSerialId)) {
      handover.selectSerial(serialFrom(id, catalogue.content.subcategories[id]));
      const view = renderRoute('Details');
      await settle();
      for (const byNumber of [true, false]) {
        fireEvent.press(screen.getByRole('button', { name: 'Search episodes' }));
        await settle(1);
        if (!byNumber) fireEvent.press(screen.getByRole('button', { name: 'Episode Date' }));
        const fields = byNumber ? ['Season No.', 'Episode No.'] : ['Episode Date'];
        for (const label of fields) fireEvent.changeText(screen.getByLabelText(label), random.pick(texts));
        const before = store.stats.queries;
        const button = screen.getByRole('button', { name: 'Search' });
        if (button.props.accessibilityState?.disabled) {
          // Blanks only: an empty search is not sent, and the sheet stays for another try.
          fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
          await settle(1);
          expect(store.stats.queries).toBe(before);
          continue;
        }
        fireEvent.press(button);
        await settle(2);
        expect(store.stats.queries).toBe(before + 1);
        searches += 1;
        // Hits, or "No episode found": either way the page is drawn and keeps paging after the last hit.
        await pageToEnd(
          () => screen.queryByTestId('episode-list'),
          'y',
          () => store.stats.queries,
          3,
        );
        expect(screen.queryByLabelText('Loading')).toBeNull();
        // Clearing shows the serial's own episodes again, whatever was typed.
        fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
        await settle(2);
        expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
        expect(screen.queryByLabelText('Loading')).toBeNull();
        expect(screen.queryByText('No episode found')).toBeNull();
      }
      view.unmount();
    }
    expect(searches).toBeGreaterThan(10);
  });
});
