/*
 * Runs framedByOwnOrigin on hand-built windows holding just the fields it reads, covering both
 * answers and the throwing read of a foreign frame's location.
 */
import { framedByOwnOrigin, type FramingWindow } from './framing.web';

const APP = 'https://corvela.example';

/**
 * self is a fresh object, so it never equals top and the window counts as framed. With ownOrigin
 * 'null' the function answers true before it reads top.location, so the throwing getter is not
 * reached.
 */
function framedIn(parentOrigin: string | 'other site', ownOrigin = APP): FramingWindow {
  const top = {
    get location() {
      if (parentOrigin === 'other site') throw new DOMException('Blocked a frame', 'SecurityError');
      return { origin: parentOrigin };
    },
  };
  return { self: {}, top, origin: ownOrigin, location: { origin: ownOrigin } };
}

/**
 * Filled in two steps because self and top must be the very object that holds them.
 */
const alone: FramingWindow = (() => {
  const win = { origin: APP, location: { origin: APP } } as {
    self: unknown;
    top: unknown;
    origin: string;
    location: { origin: string };
  };
  win.self = win;
  win.top = win;
  return win as FramingWindow;
})();

describe.each<[string, FramingWindow | undefined, boolean]>([
  ['a page of its own', alone, false],
  ['no window at all', undefined, false],
  ['a frame of another site', framedIn('other site'), false],
  ['a frame of the same host on another port', framedIn('https://corvela.example:8443'), false],
  ['a frame of its own origin', framedIn(APP), true],
  ['a sandboxed frame, where it has no origin', framedIn('other site', 'null'), true],
])('the app in %s', (_where, win, refused) => {
  it(refused ? 'refuses to run' : 'runs', () => {
    expect(framedByOwnOrigin(win)).toBe(refused);
  });
});
