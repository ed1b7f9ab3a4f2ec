/*
 * Runs the article route in the rendered app and checks what it draws, how its texts are styled
 * and the two ways back. Each test starts from reset app state, a cleared hand-over and an empty
 * store, so the article on screen is the one that test handed over. The hand-over has to come
 * first, because the route takes no arguments and the screen reads those values as it draws.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { act } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { colors, fonts } from '../../theme';
import { handOverArticle, resetHandOverForTests } from '../../navigation/handover';
import { installStore, pushRoute, renderRoute, resetAppState, settle, stackNames } from '../../testing/renderApp';

const LONG_BODY = Array.from({ length: 200 }, (_, i) => `Sentence ${i} of a long article.`).join(' ');

const ARTICLE = {
  id: 'river-rises',
  hero: 'hero3',
  image: 'http://127.0.0.1:9/pictures/river.png',
  title: 'The river rises',
  date: '05-03-2024',
  desc: LONG_BODY,
};

/**
 * The style prop may be a nested list, so it is flattened to the values that win. The text must
 * occur exactly once on screen, or getByText throws.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

beforeEach(() => {
  resetAppState();
  resetHandOverForTests();
  installStore({});
});

/**
 * News is opened first so that the article has a screen beneath it to go back to.
 */
async function openArticle() {
  handOverArticle(ARTICLE);
  renderRoute('News');
  await settle();
  pushRoute('NewsDetails');
  await settle();
}

describe('NewsDetails', () => {
  it('shows the article handed over: headline, day, picture and body', async () => {
    await openArticle();
    expect(screen.getByRole('header', { name: 'The river rises' })).toBeTruthy();
    expect(screen.getByText('05-03-2024')).toBeTruthy();
    expect(screen.getByText(LONG_BODY)).toBeTruthy();
    const sources = within(screen.getByTestId('article-picture'))
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri);
    expect(sources).toContain(ARTICLE.image);
  });

  it('draws with the article look', async () => {
    await openArticle();
    // Only the keys named here are compared. The line height is 1.4 times the font size: 28 × 1.4
    // = 39.2.
    expect(styleOf('The river rises')).toMatchObject({
      fontSize: 28,
      fontWeight: '700',
      letterSpacing: -0.3,
      lineHeight: 39.2,
      fontFamily: fonts.sfProTextBold,
      padding: 14,
    });
    // The accent date sits on a white chip: small accent text needs a light ground.
    expect(styleOf('05-03-2024')).toMatchObject({
      color: colors.accent,
      backgroundColor: colors.chip,
      fontSize: 12,
      marginLeft: 14,
      marginBottom: 20,
    });
    // The body is set looser than the headline, at 1.8 times its size: 14 × 1.8 = 25.2.
    expect(styleOf(LONG_BODY)).toMatchObject({
      fontSize: 14,
      lineHeight: 25.2,
      fontFamily: fonts.sfProText,
      padding: 10,
    });
    expect(StyleSheet.flatten(screen.getByTestId('article-picture').props.style)).toMatchObject({ height: 250 });
  });

  it('keeps the date to one line', async () => {
    handOverArticle({ ...ARTICLE, date: '05-03-2024 '.repeat(40) });
    renderRoute('NewsDetails');
    await settle();
    // No layout runs under jest, so the line limit itself is checked, not the drawn height.
    expect(screen.getByText('05-03-2024 '.repeat(40)).props.numberOfLines).toBe(1);
  });

  it('scrolls the whole page, headline, date and picture included', async () => {
    await openArticle();
    // Searching inside the scroll view alone makes a part drawn outside it fail the test.
    const page = within(screen.getByTestId('article-scroll'));
    expect(page.getByText('The river rises')).toBeTruthy();
    expect(page.getByText('05-03-2024')).toBeTruthy();
    expect(page.getByTestId('article-picture')).toBeTruthy();
    expect(page.getByText(LONG_BODY)).toBeTruthy();
  });

  it('goes back to the news list with the back arrow', async () => {
    await openArticle();
    expect(stackNames()).toEqual(['News', 'NewsDetails']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  it('goes back to the news list with the back key', async () => {
    await openArticle();
    // The key arrives as a device event, not through fireEvent, so act is needed to apply the
    // updates it causes.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(stackNames()).toEqual(['News']);
  });

  it('shows the article handed over last when drawn again', async () => {
    await openArticle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    handOverArticle({ ...ARTICLE, title: 'A second article', date: '06-03-2024' });
    pushRoute('NewsDetails');
    await settle();
    expect(screen.getByText('A second article')).toBeTruthy();
    expect(screen.getByText('06-03-2024')).toBeTruthy();
  });
});
