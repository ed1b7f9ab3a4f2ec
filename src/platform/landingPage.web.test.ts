/**
 * @jest-environment jsdom
 */
import { fillLanding, handOverLanding, LANDING_TEMPLATE_ID, landingSlot, leaveOtherCopy } from './landingPage.web';

/** The drawn screen's template as the build writes it, cut to what filling it touches. */
function page(slots: number): void {
  const slot = (index: number) => landingSlot(index);
  // Each row puts its slots into attributes and into text, so both passes of `fillLanding` have
  // work. The preload link stands outside the anchor: when its row or picture is missing,
  // `closest('[data-article]')` finds nothing and the link itself is removed.
  const rows = Array.from({ length: slots }, (_, index) => {
    const { id, title, picture } = slot(index);
    return `<link rel="preload" as="image" href="${picture}"/><a href="/news/${id}" data-article="${id}" aria-label="${title}"><div><img src="${picture}" alt=""/></div><div dir="auto">${title}</div></a>`;
  }).join('');
  const first = slot(0);
  // This is the waiting state: `data-rows` is "0" and a progressbar shows. The carousel uses slot
  // 0 a second time, so one row has to fill several places.
  document.body.innerHTML =
    `<div id="landing" data-rows="0"><div role="progressbar"></div>` +
    `<template id="${LANDING_TEMPLATE_ID}"><div class="carousel"><img src="${first.picture}"/><div>${first.title}</div></div>${rows}</template></div>`;
}

/**
 * Queries on the landing element do not reach into a template's content, so before filling the
 * links and pictures come back empty although the template holds them. `getAttribute` gives
 * addresses as written, not resolved against the page.
 */
const shown = () => {
  const landing = document.getElementById('landing')!;
  return {
    rows: landing.dataset.rows,
    links: Array.from(landing.querySelectorAll('a')).map((a) => [
      a.getAttribute('href'),
      a.dataset.article,
      a.getAttribute('aria-label'),
      a.textContent,
    ]),
    pictures: Array.from(landing.querySelectorAll('img')).map((img) => img.getAttribute('src')),
    preloads: Array.from(landing.querySelectorAll('link')).map((link) => link.getAttribute('href')),
    waiting: landing.querySelector('[role="progressbar"]') !== null,
  };
};

describe("filling the page's drawn screen with the first page's rows", () => {
  it('puts each row in its place, drops the rows past the page and the pictures that are no web address', () => {
    // Four slots meet two rows: for slots 2 and 3 `valueOf` returns null, so their anchors and
    // preload links go and the count of `[data-article]` left is 2.
    page(4);
    // The id holds a space and a question mark: in `href` it becomes `n%202%3Fb`, while
    // `data-article` keeps it raw.
    const filled = fillLanding([
      { id: 'n 2?b', title: 'Odd <b>title</b> & more', picture: 'https://cdn.example/a b.png' },
      { id: 'n-1', title: 'No picture', picture: null },
    ]);
    expect(filled).toBe(true);
    expect(shown()).toEqual({
      rows: '2',
      links: [
        ['/news/n%202%3Fb', 'n 2?b', 'Odd <b>title</b> & more', 'Odd <b>title</b> & more'],
        ['/news/n-1', 'n-1', 'No picture', 'No picture'],
      ],
      // The carousel's, then the first row's; the second row has none.
      pictures: ['https://cdn.example/a b.png', 'https://cdn.example/a b.png'],
      preloads: ['https://cdn.example/a b.png'],
      waiting: false,
    });
    // Text stays text: nothing of a title becomes markup.
    expect(document.querySelector('#landing b')).toBeNull();
  });

  it.each([
    ['no rows: the waiting state stays', false, []],
    ['the app has taken over already', true, [{ id: 'n-1', title: 'T', picture: null }]],
  ])('changes nothing when %s', (_, handedOver, rows) => {
    page(2);
    // The same mark that `giveWay` sets, so `fillLanding` must not replace a copy that is already
    // leaving.
    if (handedOver) document.getElementById('landing')!.dataset.handedOver = 'true';
    expect(fillLanding(rows)).toBe(false);
    expect(shown()).toMatchObject({ rows: '0', links: [], waiting: true });
  });

  it('changes nothing on a page without the template (a build on the embedded backend)', () => {
    document.body.innerHTML = '<div id="landing" data-rows="6"><a data-article="x" href="/news/x">Kept</a></div>';
    // No template element means the `instanceof` check fails before `replaceChildren` runs, so
    // rows already drawn stay.
    expect(fillLanding([{ id: 'n-1', title: 'T', picture: null }])).toBe(false);
    expect(shown().links).toEqual([['/news/x', 'x', null, 'Kept']]);
  });
});

describe('the hand-over from a drawn copy of another screen than the news list', () => {
  // jsdom lays nothing out: an element counts as shown unless it is marked hidden here.
  beforeAll(() => {
    // The hand-over picks live elements by `getClientRects().length > 0`; with jsdom's empty
    // answer it would find none. A plain `function` is needed here, since `this` is the element
    // asked about.
    jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
      return (this.closest('[data-test-hidden]') ? [] : [{}]) as unknown as DOMRectList;
    });
  });
  afterAll(() => jest.restoreAllMocks());

  // The same screen is drawn twice, as the live app and as its copy, so elements can be paired by
  // test id and label. Only the live side gets a second, hidden strip of the same name.
  function homePage(): { copy: HTMLElement; live: (id: string) => HTMLElement } {
    const screen = (scope: string) =>
      `<div data-testid="home-scroll" style="overflow:auto"><a href="/serials/s1" aria-label="Northbound">x</a>` +
      `<div data-testid="strip-Drama" style="overflow:auto"></div></div>` +
      (scope === 'live' ? '<div data-test-hidden><div data-testid="strip-Drama"></div></div>' : '');
    document.body.innerHTML =
      `<div id="root">${screen('live')}</div>` +
      `<div id="landing" data-rows="1" data-screen="home">${screen('copy')}</div>`;
    return {
      copy: document.getElementById('landing')!,
      // Returns the first match in document order, which for the strip is the visible one, as the
      // hidden one follows it.
      live: (id) => document.querySelector<HTMLElement>(`#root [data-testid="${id}"]`)!,
    };
  }

  it('keeps where the copy was scrolled and which control had focus, then stops taking taps', () => {
    const { copy, live } = homePage();
    // One element is scrolled down and the other sideways, so both offsets are seen to carry over.
    copy.querySelector<HTMLElement>('[data-testid="home-scroll"]')!.scrollTop = 300;
    copy.querySelector<HTMLElement>('[data-testid="strip-Drama"]')!.scrollLeft = 120;
    copy.querySelector<HTMLElement>('a')!.focus();

    // The news list beneath does not take over from the home's copy.
    expect(handOverLanding(true)).toBeNull();
    // Called without a screen, `handOverLanding` compares "news" with the copy's "home" and
    // returns before `giveWay` marks anything.
    expect(copy.dataset.handedOver).toBeUndefined();

    // Now the names match. `giveWay` copies the scroll offsets and moves the focus before it sets
    // `inert`, since an inert element cannot keep focus in a browser.
    handOverLanding(true, { kind: 'home' });
    expect(live('home-scroll').scrollTop).toBe(300);
    expect(live('strip-Drama').scrollLeft).toBe(120);
    // The hidden strip of the same name is left alone.
    expect(document.querySelector<HTMLElement>('[data-test-hidden] [data-testid="strip-Drama"]')!.scrollLeft).toBe(0);
    // The link is matched by its `aria-label`, "Northbound", which `nameOf` prefers to its text.
    expect(document.activeElement).toBe(document.querySelector('#root a'));
    expect(copy.inert).toBe(true);
    expect(copy.getAttribute('aria-hidden')).toBe('true');
  });

  it('gives way to the news list in front, with the tap kept from it dropped; a copy of the news list waits for its own', () => {
    const { copy } = homePage();
    (globalThis as { __corvelaEarlyTap?: unknown }).__corvelaEarlyTap = 'e1';
    leaveOtherCopy();
    // Checked in the same turn, before the frame and timers of `fadeOut` can remove the copy.
    expect(copy.dataset.handedOver).toBe('true');
    expect(copy.inert).toBe(true);
    // A kept tap would otherwise be returned by the next `handOverLanding`, which goes straight to
    // `takeEarlyTap` once the copy is handed over.
    expect((globalThis as { __corvelaEarlyTap?: unknown }).__corvelaEarlyTap).toBeNull();

    // A copy without `data-screen` counts as the news list, so `leaveOtherCopy` returns early and
    // leaves it to `handOverLanding`.
    document.body.innerHTML = '<div id="root"></div><div id="landing" data-rows="6"></div>';
    leaveOtherCopy();
    expect(document.getElementById('landing')!.dataset.handedOver).toBeUndefined();
  });
});
