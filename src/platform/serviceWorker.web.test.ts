/*
 * Runs the offline shell with a fake Workbox and a hand-made page, so that no real worker, reload
 * or network request is involved. `platform` builds the page the shell is given, and the shell
 * constructs the fake through `loadWorkbox`, which leaves the instance in `FakeWorkbox.last` for
 * the test to reach. Tests then fire worker events by hand and look at what the shell did in
 * answer. Loading Workbox is asynchronous, so every test that starts the shell settles before it
 * reads that instance.
 */
import type { Workbox } from 'workbox-window';

import { SERVICE_WORKER_URL, type ShellPlatform, startOfflineShell } from './serviceWorker.web';

type Listener = (event: { isUpdate?: boolean }) => void;

/** Workbox's page-side class as far as the shell uses it: events the test fires by hand. */
class FakeWorkbox {
  /**
   * The shell keeps its instance to itself, so the constructor records it here; undefined means
   * that the shell never got as far as creating one.
   */
  static last: FakeWorkbox | undefined;
  readonly listeners = new Map<string, Listener[]>();
  readonly skipWaiting = jest.fn();
  readonly update = jest.fn(() => Promise.resolve());
  registered = 0;
  constructor(
    readonly url: string,
    private readonly registration: Promise<unknown>,
  ) {
    FakeWorkbox.last = this;
  }
  addEventListener(type: string, listener: Listener): void {
    // Adds to the listeners already there instead of replacing them: once an update is accepted,
    // the shell has two for `controlling`. Building a new array also means that a listener added
    // during `fire` is not called by that same `fire`.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  messageSkipWaiting(): void {
    this.skipWaiting();
  }
  register(): Promise<unknown> {
    this.registered += 1;
    // The outcome is whatever promise the test gave to `platform`, so a failed registration is
    // tested by passing a rejected one.
    return this.registration;
  }
  fire(type: string, event: { isUpdate?: boolean } = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

const ORIGIN = 'https://corvela.example';

/**
 * The defaults describe a loaded page in a production build with two old registrations. Overrides
 * are spread last, so an explicit `container: undefined` does remove the container.
 */
function platform(overrides: Partial<ShellPlatform> = {}, registration: Promise<unknown> = Promise.resolve()) {
  const unregister = jest.fn(() => Promise.resolve(true));
  const container = { getRegistrations: jest.fn(() => Promise.resolve([{ unregister }, { unregister }])) };
  const reload = jest.fn();
  const shownAgain: (() => void)[] = [];
  const shell: ShellPlatform = {
    dev: false,
    container: container as unknown as ServiceWorkerContainer,
    loadWorkbox: () =>
      Promise.resolve({
        Workbox: class extends FakeWorkbox {
          /**
           * The shell passes only the address, so this subclass brings in the registration promise
           * from the enclosing call.
           */
          constructor(url: string) {
            super(url, registration);
          }
        } as unknown as typeof Workbox,
      }),
    reload,
    // One address appears twice and one is on another origin, to exercise both the removal of
    // duplicates and the choice of fetch options.
    picturesShown: () => [
      `${ORIGIN}/demo/news/news-001.png`,
      'https://pictures.example/a.jpg',
      `${ORIGIN}/demo/news/news-001.png`,
    ],
    whenShownAgain: (run) => shownAgain.push(run),
    whenLoaded: (run) => run(),
    ...overrides,
  };
  return { shell, unregister, reload, container, showAgain: () => shownAgain.forEach((run) => run()) };
}

/**
 * A timer runs only after the queued promise callbacks, so one wait covers the whole chain from
 * loading Workbox to registering.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the offline shell on the web', () => {
  const fetchMock = jest.fn(() => Promise.resolve(new Response('')));
  beforeEach(() => {
    // The origin is compared with each picture's address to tell the page's own pictures from
    // foreign ones.
    Object.defineProperty(window, 'location', { configurable: true, value: { origin: ORIGIN } });
    FakeWorkbox.last = undefined;
    fetchMock.mockClear();
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  it.each<[string, Partial<ShellPlatform>]>([
    ['on the dev server', { dev: true }],
    ['in a browser without service workers', { container: undefined }],
  ])('registers nothing %s', async (_, overrides) => {
    const onUpdateReady = jest.fn();
    startOfflineShell({ enabled: true, onUpdateReady }, platform(overrides).shell);
    await settle();
    expect(FakeWorkbox.last).toBeUndefined();
  });

  it('turned off, registers nothing and removes what an earlier deployment registered', async () => {
    const { shell, unregister } = platform();
    startOfflineShell({ enabled: false, onUpdateReady: jest.fn() }, shell);
    await settle();
    expect(FakeWorkbox.last).toBeUndefined();
    // Both registrations share one mock, so two calls mean that each was removed.
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('registers the export worker, and offers a waiting version once', async () => {
    const onUpdateReady = jest.fn();
    startOfflineShell({ enabled: true, onUpdateReady }, platform().shell);
    await settle();
    const workbox = FakeWorkbox.last!;
    expect(workbox.url).toBe(SERVICE_WORKER_URL);
    expect(workbox.registered).toBe(1);
    expect(onUpdateReady).not.toHaveBeenCalled();
    workbox.fire('waiting');
    // A second `waiting` event must not offer the version again; the shell remembers that it has
    // offered it.
    workbox.fire('waiting');
    expect(onUpdateReady).toHaveBeenCalledTimes(1);
  });

  it('registers only once the page has loaded what it shows first', async () => {
    let loaded: (() => void) | undefined;
    startOfflineShell(
      { enabled: true, onUpdateReady: jest.fn() },
      platform({ whenLoaded: (run) => (loaded = run) }).shell,
    );
    await settle();
    expect(FakeWorkbox.last).toBeUndefined();
    loaded!();
    await settle();
    expect(FakeWorkbox.last!.registered).toBe(1);
  });

  it('looks for a new version each time the page is shown again', async () => {
    const { shell, showAgain } = platform();
    startOfflineShell({ enabled: true, onUpdateReady: jest.fn() }, shell);
    await settle();
    expect(FakeWorkbox.last!.update).not.toHaveBeenCalled();
    showAgain();
    showAgain();
    expect(FakeWorkbox.last!.update).toHaveBeenCalledTimes(2);
  });

  it('takes the new version on the user choice: reloads only once it has taken over', async () => {
    const { shell, reload } = platform();
    let takeIt: (() => void) | undefined;
    startOfflineShell({ enabled: true, onUpdateReady: (take) => (takeIt = take) }, shell);
    await settle();
    const workbox = FakeWorkbox.last!;
    workbox.fire('waiting');
    expect(workbox.skipWaiting).not.toHaveBeenCalled();
    takeIt!();
    expect(workbox.skipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    // Both `controlling` listeners run here: the first skips the pictures because this is an
    // update, and the one added by `takeIt` reloads the page.
    workbox.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('on the first take-over, asks once more for each picture shown before it, through the worker', async () => {
    startOfflineShell({ enabled: true, onUpdateReady: jest.fn() }, platform().shell);
    await settle();
    FakeWorkbox.last!.fire('controlling', { isUpdate: false });
    // Three addresses give two requests. The page's own picture is fetched with default options;
    // the foreign one goes as `no-cors` without credentials.
    expect(fetchMock.mock.calls).toEqual([
      [`${ORIGIN}/demo/news/news-001.png`, {}],
      ['https://pictures.example/a.jpg', { mode: 'no-cors', credentials: 'omit' }],
    ]);
  });

  it('leaves the page as it was when the worker cannot be registered', async () => {
    const onUpdateReady = jest.fn();
    const failed = Promise.reject(new Error('the script could not be fetched'));
    startOfflineShell({ enabled: true, onUpdateReady }, platform({}, failed).shell);
    await settle();
    await settle();
    // The count shows that registration was attempted, so the silence comes from the swallowed
    // rejection and not from an early return.
    expect(FakeWorkbox.last!.registered).toBe(1);
    expect(onUpdateReady).not.toHaveBeenCalled();
  });
});
