/**
 * Content fuzzing: every screen draws documents whose fields are absent, null, of the wrong kind,
 * empty, very long, right-to-left or emoji text, or addresses of every scheme. Nothing may crash,
 * no promise rejection may go unhandled, and only http and https addresses may reach the picture
 * loader, the player, the web view or the address opener (the rig's hooks check all of that after
 * every case). This file: the generator itself, the address opener, the splash, the news list,
 * the title search and the timetable; the serial screens and the episode pages have their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Linking } from 'react-native';

import type { ContentFile } from '../store/contentFile';
import { canOpenUrl, openUrl } from '../platform/urlOpener';
import * as global from '../global';
import { installStore, popRoute, renderRoute, settle, stackNames } from '../testing/renderApp';

import {
  ABSENT,
  ADDRESS_CASES,
  CATS_VARIANTS,
  EMOJI,
  fuzzCatalogue,
  HOSTILE_ADDRESSES,
  HOSTILE_TEXTS,
  LONG_TEXT,
  seededRandom,
} from './contentFuzz';
import { chunksOf, pageToEnd } from './drive';
import { buttonsIn, catalogue, installFuzzRig, runSplash, SEED } from './fuzzRig';
import { imageSources, isHttpAddress, notHttp, recordedImageAddresses } from './recorders';

// Jest moves this call above the imports, so the factory can't use names imported in this file and
// loads the recorders itself.
jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn());
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

// The returned record isn't needed, as no case here calls checkWebView. The hooks have to be
// registered at the top level to run around the cases of every describe below.
installFuzzRig();

/**
 * typeof gives "object" for null and for lists too, so both are ruled out by hand: {} passes,
 * while null and [] don't.
 */
const isEntryMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

describe('the generator and the recorders', () => {
  it('gives the same catalogue for the same seed, and another for another seed', () => {
    expect(fuzzCatalogue(SEED)).toEqual(catalogue);
    expect(fuzzCatalogue(SEED + 1)).not.toEqual(catalogue);
  });

  it.each([
    ['items', 'image'],
    ['items', 'video'],
    ['items', 'title'],
    ['subcategories', 'cover'],
    ['news', 'image'],
    ['time-table', 'time'],
  ])(
    'gives %s documents whose "%s" is absent, null, of every kind, empty, long, right-to-left and emoji',
    (collection, field) => {
      // ABSENT takes the place of a field the document doesn't own, which keeps a missing field
      // apart from one stored as null.
      const values = Object.values(catalogue.content[collection]).map((fields) =>
        Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : ABSENT,
      );
      // Lists and null are sorted out before typeof is asked, since it would call both "object":
      // [] counts as "list", null as "null" and {} as "object".
      const kinds = new Set(
        values.map((value) => (Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value)),
      );
      expect(values).toContain(ABSENT);
      // A set keeps the order of first appearance, hence the sort. The match is exact, so a kind
      // that is missing fails the case and so does one too many, such as "undefined".
      expect([...kinds].sort()).toEqual(['boolean', 'list', 'null', 'number', 'object', 'string', 'symbol']);
      expect(values).toEqual(expect.arrayContaining(['', LONG_TEXT, EMOJI]));
      // The range spans the Hebrew and Arabic blocks, so one such letter anywhere in a text is
      // enough.
      expect(values.some((value) => typeof value === 'string' && /[\u0590-\u06ff]/.test(value))).toBe(true);
    },
  );

  it('records what reaches the picture loader, and its check refuses every address but http and https', () => {
    render(<ExpoImage source={{ uri: 'javascript:alert(1)' }} />);
    expect(notHttp(recordedImageAddresses())).toEqual(['javascript:alert(1)']);
    imageSources.length = 0;
    for (const { address, web } of ADDRESS_CASES) {
      expect([address, isHttpAddress(address)]).toEqual([address, web && address.trim() === address]);
    }
  });

  it('gives every address case to the address fields', () => {
    const images = Object.values(catalogue.content.items).map((fields) => fields.image);
    expect(images).toEqual(expect.arrayContaining([...HOSTILE_ADDRESSES]));
  });
});

describe('the address opener', () => {
  // JSON.stringify makes control characters and blanks visible in the case name, which is cut to
  // 60 characters. The whole case travels as the second argument.
  it.each(ADDRESS_CASES.map((c) => [JSON.stringify(c.address).slice(0, 60), c] as const))(
    'hands on only http and https: %s',
    async (_name, { address, web }) => {
      const canOpen = await canOpenUrl(address);
      const opened = await openUrl(address);
      if (!web) {
        expect({ canOpen, opened }).toEqual({ canOpen: false, opened: false });
        expect(Linking.openURL).not.toHaveBeenCalled();
        expect(Linking.canOpenURL).not.toHaveBeenCalled();
      }
      // What does reach the platform is checked after each case, with everything else handed on.
    },
  );

  it('does hand on a plain https address', async () => {
    expect(await openUrl('https://corvela.example/page')).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://corvela.example/page');
  });

  it.each([
    ['asking', 'canOpenURL' as const],
    ['opening', 'openURL' as const],
  ])('answers false for the call the platform fails at (%s), and rejects nothing', async (_what, method) => {
    // This replaces the rig's answer for one method only; the other still resolves to true. With
    // canOpenURL rejecting, openUrl still gives true and canOpenUrl false; with openURL rejecting,
    // the two answers swap.
    jest.mocked(Linking[method]).mockRejectedValue(new Error('no handler'));
    expect(await openUrl('https://corvela.example/page')).toBe(method === 'canOpenURL');
    expect(await canOpenUrl('https://corvela.example/page')).toBe(method === 'openURL');
  });

  // Each value sits in a row of its own because it.each spreads a row into arguments. The last
  // value is a list holding a web address: turned into text it would read as that address, so a
  // pattern test alone would let it through.
  it.each([[null], [undefined], [7], [{ uri: 'https://x.example' }], [['https://x.example']]])(
    'refuses a value that is no text: %p',
    async (value) => {
      expect(await canOpenUrl(value as unknown as string)).toBe(false);
      expect(await openUrl(value as unknown as string)).toBe(false);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});

describe('the splash', () => {
  const metas: [string, ContentFile][] = [
    ...CATS_VARIANTS.map((cats, i): [string, ContentFile] => [
      `"cats" variant ${i}`,
      { meta: { categories: cats === ABSENT ? { other: 1 } : { cats } } },
    ]),
    ['no "meta" collection', {}],
    ['"meta" without "categories"', { meta: { other: { cats: [] } } }],
    ['the whole fuzzed list', { meta: catalogue.content.meta }],
  ];

  it.each(metas)('reads %s into a list of category maps and moves on', async (_name, content) => {
    installStore(content);
    await runSplash();
    expect(Array.isArray(global.categories)).toBe(true);
    // An empty list passes, since every() is true when there is nothing to test.
    expect(global.categories?.every(isEntryMap)).toBe(true);
  });
});

describe('the news list', () => {
  it('pages through articles whose "ID" is of every kind', async () => {
    const store = installStore({ news: catalogue.content.news });
    renderRoute('News');
    await settle();
    // Each next page starts after an "ID" of another kind; the end comes with a short page.
    const pages = await pageToEnd(
      () => screen.queryByTestId('news-list'),
      'y',
      () => store.stats.queries,
    );
    // These floors keep the case from passing when paging stops early, which would crash nothing
    // and log nothing.
    expect(pages).toBeGreaterThan(10);
    expect(store.stats.documentsRead).toBeGreaterThan(60);
  });

  it('shows articles of every shape and opens each one that has a date', async () => {
    let rowsSeen = 0;
    let opened = 0;
    // Six at a time: the first page is the whole list, and every row of it is drawn.
    for (const part of chunksOf(catalogue.content, 'news', 6)) {
      const store = installStore(part);
      const view = renderRoute('News');
      await settle();
      const list = screen.queryByTestId('news-list');
      const rows = list ? buttonsIn(list) : [];
      // One row for each document read: an article of an odd shape may not be dropped silently.
      // Without a list the rows count as zero.
      expect(rows).toHaveLength(store.stats.documentsRead);
      rowsSeen += rows.length;

      for (let i = 0; i < rows.length; i++) {
        // The buttons are looked up anew for each press, because the list may have been redrawn
        // while an article was open.
        fireEvent.press(buttonsIn(screen.getByTestId('news-list'))[i]);
        await settle(2);
        // A press that opens nothing leaves News alone on the stack, so there is no page to pop
        // and the row counts only as seen.
        if (stackNames().length === 1) continue;
        expect(stackNames()).toEqual(['News', 'NewsDetails']);
        opened += 1;
        popRoute();
        await settle(1);
      }
      view.unmount();
    }
    expect(rowsSeen).toBeGreaterThan(60);
    // Every article of the sweep has a date that parses.
    expect(opened).toBeGreaterThan(40);
    // The rig's check also passes when no address was recorded at all; this shows that web
    // addresses do reach the picture loader.
    expect(recordedImageAddresses().filter(isHttpAddress).length).toBeGreaterThan(10);
  });
});

describe('the title search', () => {
  it('finds serials of every shape for every kind of typed text and opens them', async () => {
    installStore(catalogue.content);
    renderRoute('Search');
    await settle();
    const field = () => screen.getByPlaceholderText('Title...');
    let shown = 0;
    for (const text of [...HOSTILE_TEXTS, ...HOSTILE_ADDRESSES.slice(0, 6), 'a', 'Z', '\u0000']) {
      fireEvent.changeText(field(), text);
      fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
      await settle(2);
      const cells = screen.queryAllByTestId('search-cell');
      shown += cells.length;
      if (cells.length > 0) {
        fireEvent.press(buttonsIn(cells[cells.length - 1])[0]);
        await settle(2);
        expect(stackNames()).toEqual(['Search', 'Details']);
        // The screen stays mounted for the whole loop, so the stack has to be back at Search
        // before the next text is typed.
        popRoute();
        await settle(1);
      }
    }
    expect(shown).toBeGreaterThan(10);
  });
});

describe('the timetable', () => {
  it('shows entries of every shape and follows changes live', async () => {
    // Created once, outside the loop, so the picks run on from chunk to chunk and repeat for the
    // same seed.
    const random = seededRandom(SEED);
    for (const part of chunksOf(catalogue.content, 'time-table', 12)) {
      const store = installStore(part);
      const view = renderRoute('Time');
      await settle();
      const ids = Object.keys(part['time-table']);
      expect(screen.queryAllByTestId(/^timetable-/)).toHaveLength(ids.length);

      // One entry comes and one goes, so the count stays the same: 12 + 1 - 1 = 12. The count
      // alone would also hold if neither change arrived; together with the check for the added
      // entry it shows that one entry left.
      act(() => {
        store.set('time-table', 'zz-added', { title: random.pick(HOSTILE_TEXTS), time: null, days: [EMOJI] });
        store.delete('time-table', ids[0]);
      });
      await settle(1);
      expect(screen.queryAllByTestId(/^timetable-/)).toHaveLength(ids.length);
      expect(screen.getByTestId('timetable-zz-added')).toBeTruthy();
      view.unmount();
      await settle(1);
      // Each chunk has its own store, so a watch left open after unmounting shows up in the chunk
      // that left it.
      expect(store.stats.openWatches).toBe(0);
    }
  });
});
