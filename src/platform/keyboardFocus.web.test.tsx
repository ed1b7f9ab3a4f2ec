/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';

import { moveFocus, screenFrameId, screenShown, useEscapeKey, useFocusTrap } from './keyboardFocus.web';

// jsdom draws nothing: an element is visible unless it, or a box around it, is `hidden`.
HTMLElement.prototype.checkVisibility = function checkVisibility(this: HTMLElement) {
  return this.closest('[hidden]') === null;
};

/** react-native-web's views are their DOM elements: a ref to one, as the screens hold it. */
const refTo = (element: HTMLElement | null): RefObject<View | null> => ({ current: element as unknown as View });

let root: ReturnType<typeof render> | null = null;
function mount(element: ReactElement): void {
  root = render(element);
}
afterEach(() => {
  root?.unmount();
  root = null;
  document.body.innerHTML = '';
});

function pressKey(
  key: string,
  options: KeyboardEventInit = {},
  target: Element = document.activeElement ?? document.body,
) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...options });
  target.dispatchEvent(event);
  return event;
}

function EscapeOwner({ onEscape, box }: { onEscape: () => void; box?: RefObject<View | null> }) {
  useEscapeKey(true, onEscape, box);
  return null;
}

describe('Escape', () => {
  it('goes to the latest caller, to the owner of a dialog that holds focus, and to none once they end', () => {
    document.body.innerHTML = '<div id="panel"><div aria-modal="true"><button id="inside">ok</button></div></div>';
    const panel = refTo(document.getElementById('panel'));
    const calls: string[] = [];
    mount(
      <>
        <EscapeOwner onEscape={() => calls.push('player')} box={panel} />
        <EscapeOwner onEscape={() => calls.push('menu')} />
      </>,
    );
    expect(pressKey('Escape').defaultPrevented).toBe(true);
    expect(calls).toEqual(['menu']);
    // Focus in the dialog: only the entry whose box holds it may answer, though another came later.
    document.getElementById('inside')!.focus();
    pressKey('Escape');
    expect(calls).toEqual(['menu', 'player']);
    // Another key, or an Escape a field has already handled, is none of theirs.
    pressKey('Enter');
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    expect(calls).toEqual(['menu', 'player']);
    root!.unmount();
    root = null;
    pressKey('Escape', {}, document.body);
    expect(calls).toEqual(['menu', 'player']);
  });

  it('leaves a dialog that no caller owns to close itself', () => {
    document.body.innerHTML = '<div aria-modal="true"><button id="policy">ok</button></div>';
    const onEscape = jest.fn();
    mount(<EscapeOwner onEscape={onEscape} box={refTo(null)} />);
    document.getElementById('policy')!.focus();
    expect(pressKey('Escape').defaultPrevented).toBe(false);
    expect(onEscape).not.toHaveBeenCalled();
  });
});

function Trap({ active, box }: { active: boolean; box: RefObject<View | null> }) {
  useFocusTrap(active, box);
  return null;
}

describe('the focus trap', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<button id="opener">open</button>' +
      '<div id="sheet"><button id="first">a</button><button id="hidden" hidden>b</button><button id="last">c</button></div>';
  });
  const byId = (id: string) => document.getElementById(id)!;

  it('takes focus into the panel, keeps Tab inside, and gives it back when the panel closes', () => {
    byId('opener').focus();
    const box = refTo(byId('sheet'));
    mount(<Trap active box={box} />);
    expect(document.activeElement).toBe(byId('first'));
    // Tab past the last visible control comes round to the first; Shift+Tab the other way.
    byId('last').focus();
    expect(pressKey('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('first'));
    pressKey('Tab', { shiftKey: true });
    expect(document.activeElement).toBe(byId('last'));
    // Focus that wanders out is brought back in.
    byId('opener').focus();
    expect(byId('sheet').contains(document.activeElement)).toBe(true);
    root!.rerender(<Trap active={false} box={box} />);
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('holds Tab still in a panel with nothing to focus, which takes focus itself', () => {
    document.body.innerHTML = '<div id="empty"><p>Loading</p></div>';
    mount(<Trap active box={refTo(byId('empty'))} />);
    expect(document.activeElement).toBe(byId('empty'));
    expect(byId('empty').getAttribute('tabindex')).toBe('-1');
    expect(pressKey('Tab').defaultPrevented).toBe(true);
  });
});

describe('focus and the screen in view', () => {
  // Focus settles over short timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const frame = (key: string, inner: string) => `<div id="${screenFrameId(key)}">${inner}</div>`;

  it('gives a new screen its first control, and a screen shown again after back the control that opened the next', () => {
    document.body.innerHTML =
      frame('news', '<a href="/n/1" id="n1">One</a><a href="/n/2" id="n2">Two</a>') +
      frame('article', '<h1 id="heading">Two</h1>');
    const byId = (id: string) => document.getElementById(id)!;
    screenShown({ key: 'news', returned: false, keys: ['news'] });
    byId('n2').focus();
    // The article opens above: its heading takes focus, made focusable for it.
    byId(screenFrameId('news')).hidden = true;
    screenShown({ key: 'article', returned: false, keys: ['news', 'article'] });
    expect(document.activeElement).toBe(byId('heading'));
    expect(byId('heading').getAttribute('tabindex')).toBe('-1');
    // Back: the link that opened it has focus again, though the news screen is drawn a moment later.
    byId(screenFrameId('article')).remove();
    screenShown({ key: 'news', returned: true, keys: ['news'] });
    expect(document.activeElement).not.toBe(byId('n2'));
    byId(screenFrameId('news')).hidden = false;
    act(() => jest.advanceTimersByTime(100));
    expect(document.activeElement).toBe(byId('n2'));
  });

  it('moves focus on request only to a control in view', () => {
    document.body.innerHTML = '<button id="shown">a</button><button id="gone" hidden>b</button>';
    const byId = (id: string) => document.getElementById(id)!;
    moveFocus(refTo(byId('gone')));
    expect(document.activeElement).toBe(document.body);
    moveFocus(refTo(byId('shown')));
    expect(document.activeElement).toBe(byId('shown'));
  });
});
