/**
 * Content fuzzing of the home screen: the category list read by the splash, the latest strip and
 * the category strips with serials of every shape, each serial page opened from a strip and each
 * episode opened from the latest strip. The rig's hooks check what crashed, what was logged and
 * which addresses were handed on after every case.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { activeWakeLockTags } from '../platform/wakeLock';
import * as handover from '../navigation/handover';
import { installStore, popRoute, renderRoute, settle, stackNames } from '../testing/renderApp';

import { chunksOf, pageToEnd } from './drive';
import { buttonsIn, catalogue, checkWebView, installFuzzRig, runSplash } from './fuzzRig';

jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn());
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

const rig = installFuzzRig();

describe('the home screen', () => {
  const parts = chunksOf(catalogue.content, 'subcategories', 40);

  it.each(parts.map((part, i) => [i + 1, parts.length, part] as const))(
    'shows strips of serials of every shape and opens each serial and latest episode (part %d of %d)',
    async (_n, _of, part) => {
      const store = installStore(part);
      await runSplash();
      renderRoute('Home');
      await settle();

      let postersOpened = 0;
      const strips = screen.queryAllByTestId(/^strip-/);
      expect(strips.length).toBeGreaterThan(3);
      for (let s = 0; s < strips.length; s++) {
        const strip = () => screen.queryAllByTestId(/^strip-/)[s] ?? null;
        // A next page starts after an "ID" of any kind; the strip ends on an empty or short page.
        await pageToEnd(strip, 'x', () => store.stats.queries);
        const count = buttonsIn(strip()!).length;
        for (let p = 0; p < count; p++) {
          fireEvent.press(buttonsIn(strip()!)[p]);
          await settle(1);
          expect(stackNames()).toEqual(['Home', 'Details']);
          expect(screen.getByTestId('serial-header')).toBeTruthy();
          postersOpened += 1;
          popRoute();
          await settle(1);
        }
      }
      expect(postersOpened).toBeGreaterThan(10);

      const tiles = buttonsIn(screen.getByTestId('latest-strip')).length;
      expect(tiles).toBe(5);
      for (let t = 0; t < tiles; t++) {
        fireEvent.press(buttonsIn(screen.getByTestId('latest-strip'))[t]);
        await settle(2);
        // The route follows the stored "type" of the episode tapped.
        const stored = catalogue.content.items?.[handover.optedVideo?.id ?? ''];
        expect(stackNames()).toEqual(['Home', stored?.type === 1 ? 'Player' : 'Video']);
        checkWebView(rig);
        popRoute();
        await settle(1);
      }
      expect(activeWakeLockTags()).toEqual([]);
    },
  );
});
