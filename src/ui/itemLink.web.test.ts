/*
 * Calls the web itemLink directly, without rendering, and inspects the props it returns. The
 * address cases read `href`; the press cases hand `onPress` a hand-made event and check that
 * `open` and `preventDefault` run together or not at all.
 */
import type { GestureResponderEvent } from 'react-native';

import { itemLink } from './itemLink.web';

function click(keys: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> & { button?: number }) {
  // The given keys are spread last, so they override a plain left click: { button: 1 } keeps the
  // four modifiers false and changes the button alone.
  const event = { ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, button: 0, ...keys };
  const preventDefault = jest.fn();
  return { event: { ...event, preventDefault } as unknown as GestureResponderEvent, preventDefault };
}

describe('itemLink on the web', () => {
  it("is a link to the item's address, its id escaped as one segment", () => {
    expect(itemLink('article', 'news-1', jest.fn())).toMatchObject({ accessibilityRole: 'link', href: '/news/news-1' });
    // The slash, space and question mark become %2F, %20 and %3F; a bare slash would split the id
    // into two path segments.
    expect(itemLink('serial', 'a/b c?', jest.fn()).href).toBe('/serials/a%2Fb%20c%3F');
    expect(itemLink('episode', '__proto__', jest.fn()).href).toBe('/episodes/__proto__');
  });

  it.each([
    ['a plain click opens it in the app', {}, true],
    ['Ctrl-click leaves it to the browser', { ctrlKey: true }, false],
    ['Cmd-click leaves it to the browser', { metaKey: true }, false],
    ['Shift-click leaves it to the browser', { shiftKey: true }, false],
    ['Alt-click leaves it to the browser', { altKey: true }, false],
    ['a middle click leaves it to the browser', { button: 1 }, false],
  ])('%s', (_name, keys, opensInApp) => {
    const open = jest.fn();
    const { event, preventDefault } = click(keys);
    itemLink('article', 'news-1', open).onPress(event);
    expect(open).toHaveBeenCalledTimes(opensInApp ? 1 : 0);
    // Where the app does not open it, the browser's own default (a new tab, a window) must run.
    expect(preventDefault).toHaveBeenCalledTimes(opensInApp ? 1 : 0);
  });

  it('opens on a key press too (no mouse button or modifier keys on the event)', () => {
    const open = jest.fn();
    const preventDefault = jest.fn();
    // The missing fields read as undefined, which is neither true nor a number, so opensElsewhere
    // answers false and the press opens the item.
    itemLink('serial', 's1', open).onPress({ preventDefault } as unknown as GestureResponderEvent);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
