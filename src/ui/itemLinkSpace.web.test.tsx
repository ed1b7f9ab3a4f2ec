/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode } from 'react';

import { itemLink, spaceOpens } from './itemLink.web';

/**
 * The two methods of a react-dom root that these tests use, typed by hand for the requireActual
 * call below.
 */
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(box: Element): Root }>('react-dom/client');
// The web build's own components, drawn into the DOM as the browser gets them.
const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native-web');

// React reads this global to know that act is in use; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Set by drawSlide and unmounted by afterEach, so a test draws one slide at most.
 */
let root: Root | null = null;

/**
 * Draws a Pressable carrying both sets of props, which share no key: itemLink gives role, href and
 * onPress, spaceOpens gives onKeyDown. The href makes react-native-web render an anchor, which is
 * returned for dispatching events.
 */
function drawSlide(open: () => void): HTMLElement {
  const box = document.createElement('div');
  document.body.appendChild(box);
  root = createRoot(box);
  act(() => {
    root?.render(
      createElement(
        Pressable,
        { ...itemLink('article', 'news-7', open), ...spaceOpens(open), accessibilityLabel: 'Article 7' },
        createElement(Text, null, 'Article 7'),
      ),
    );
  });
  const link = box.querySelector('a');
  if (!link) throw new Error('no link drawn');
  return link;
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own nodes while they are
  // still in place.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('a slide as a link on the web', () => {
  it("is a real link to the article's address", () => {
    const link = drawSlide(jest.fn());
    expect(link.getAttribute('href')).toBe('/news/news-7');
    expect(link.getAttribute('aria-label')).toBe('Article 7');
  });

  it.each([
    ['Space opens it, without scrolling the page', { key: ' ' }, 1],
    ['Shift-Space is left to the browser', { key: ' ', shiftKey: true }, 0],
    ['Ctrl-Space is left to the browser', { key: ' ', ctrlKey: true }, 0],
    // Enter is the browser's: it clicks the link, and the click opens it.
    ['Enter alone does not open it twice', { key: 'Enter' }, 0],
    ['a letter does nothing', { key: 'a' }, 0],
  ])('%s', (_name, keys, opens) => {
    const open = jest.fn();
    const link = drawSlide(open);
    // It must bubble to reach React's listeners on the root's container, and be cancelable for
    // preventDefault to show in defaultPrevented. A dispatched keydown brings no click of its own,
    // so the Enter row expects 0.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...keys });
    act(() => {
      link.dispatchEvent(event);
    });
    expect(open).toHaveBeenCalledTimes(opens);
    expect(event.defaultPrevented).toBe(opens === 1);
  });

  it('a plain click opens it in the app, a Ctrl-click is left to the browser', () => {
    const open = jest.fn();
    const link = drawSlide(open);
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    act(() => {
      link.dispatchEvent(plain);
    });
    expect(open).toHaveBeenCalledTimes(1);
    expect(plain.defaultPrevented).toBe(true);
    const ctrl = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ctrlKey: true });
    act(() => {
      link.dispatchEvent(ctrl);
    });
    // Still 1 from the plain click before: the same `open` serves both clicks, so a count of 2
    // would mean that the Ctrl-click opened the item too.
    expect(open).toHaveBeenCalledTimes(1);
    expect(ctrl.defaultPrevented).toBe(false);
  });
});
