/**
 * Every text the app draws names its font family: without one it falls back to the system face,
 * as no theme reaches plain texts. The demo ad draws as its network would, so it is left out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, type TextStyle } from 'react-native';

import type { ContentFile } from '../store/contentFile';
import * as globals from '../global';
import * as handover from '../navigation/handover';
import { handOverArticle } from '../navigation/handover';
import { type Rendered } from '../testing/probeStore';
import { installStore, renderRoute, resetAppState, settle } from '../testing/renderApp';
import { categoriesFrom, serialFrom } from '../testing/typed';

import { showNotice } from './NoticeHost';

/**
 * One entry of each kind for the screens below. The links matter: the episode names its serial by
 * the key `s1`, and the serial names its category by the ID 1.
 */
const content: ContentFile = {
  meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
  news: {
    a1: { ID: 1, title: 'An article', image: 'https://example.test/a.jpg', date: '2024-05-01', details: 'Body' },
  },
  subcategories: {
    s1: { ID: 1, category: 1, title: 'A serial', desc: 'About it', cover: 'https://example.test/c.jpg' },
  },
  items: { e1: { ID: 1, subcategory: 's1', title: 'Episode one', date: 'Episode 1  \u2022  Season 1' } },
};

/**
 * Climbs from the node through its parents to the root, so a text at any depth inside a view whose
 * testID starts with "demo-" is recognised. The type check passes over nodes without a string
 * testID.
 */
function insideDemoAd(node: Rendered): boolean {
  for (let at: Rendered | null = node; at; at = at.parent) {
    const testID: unknown = at.props?.testID;
    if (typeof testID === 'string' && testID.startsWith('demo-')) return true;
  }
  return false;
}

/** The texts on screen that name no font family, by their content. */
function textsWithoutFamily(): string[] {
  // Comparing the type with a string picks the host elements, whose style is what the components
  // above them finally passed down. A node without any style flattens to undefined, and the empty
  // object makes it count as lacking a family. The placeholder or children are returned so that a
  // failing test prints the text concerned.
  return screen.UNSAFE_root.findAll((node: Rendered) => node.type === 'Text' || node.type === 'TextInput')
    .filter((node: Rendered) => !insideDemoAd(node))
    .filter((node: Rendered) => !(StyleSheet.flatten(node.props.style as TextStyle) ?? {}).fontFamily)
    .map((node: Rendered) => String(node.props.placeholder ?? node.props.children));
}

describe('typefaces', () => {
  // Shared state is reset before the content goes in, and the categories are set separately
  // because they are also kept in the global module.
  beforeEach(() => {
    resetAppState();
    installStore(content);
    globals.setCategories(categoriesFrom(content.meta.categories.cats));
  });

  it('the news list, its drawer, the exit question and the notice bar', async () => {
    renderRoute('News');
    await settle();
    act(() => {
      // Stands in for the phone's back button, which on the news list brings up the exit question.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    act(() => showNotice('There is no internet'));
    // Confirms that the question is open, so its texts are among those checked next.
    expect(screen.getByText('Are you sure you want to exit ?')).toBeTruthy();
    expect(textsWithoutFamily()).toEqual([]);
    // The question is answered before the menu button is pressed, and "No" keeps the app running.
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    // An entry of the drawer shows that it has opened before the texts are collected a second
    // time.
    expect(screen.getByText('Timetable')).toBeTruthy();
    expect(textsWithoutFamily()).toEqual([]);
  });

  it('the serial page with its search sheet', async () => {
    // The route is rendered by name alone, so the serial it shows has to be selected first.
    handover.selectSerial(serialFrom('s1', content.subcategories.s1));
    renderRoute('Details');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Search episodes' }));
    await settle();
    expect(textsWithoutFamily()).toEqual([]);
  });

  it('the home screen', async () => {
    renderRoute('Home');
    await settle();
    expect(textsWithoutFamily()).toEqual([]);
  });

  it('the article', async () => {
    // The article is likewise handed over before its route is rendered.
    handOverArticle({
      id: 'news-1',
      hero: 'hero0',
      image: 'https://example.test/a.jpg',
      title: 'An article',
      date: '01-05-2024',
      desc: 'Body',
    });
    renderRoute('NewsDetails');
    await settle();
    // Finding the handed-over date shows that the article itself is drawn when its texts are
    // checked.
    expect(screen.getByText('01-05-2024')).toBeTruthy();
    expect(textsWithoutFamily()).toEqual([]);
  });
});
