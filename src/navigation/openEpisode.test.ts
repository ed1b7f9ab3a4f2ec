/*
 * Runs `openEpisode` against a connectivity answer that each test settles by hand, so what happens
 * before the answer can be told from what follows it. The connectivity spy, the ad spy and the
 * `push` mock all write to the one `calls` list, which makes their relative order checkable. The
 * chosen episode and the notice are read from their own modules, whose state outlasts a single
 * test.
 */
import * as connectivity from '../platform/connectivity';
import * as ads from '../ads/interstitial';
import type { Episode } from '../content/model';
import * as globals from '../global';
import { currentNotice } from '../ui/NoticeHost';
import { type Deferred, deferred } from '../testing/deferred';
import { episodeFrom } from '../testing/typed';

import * as handover from './handover';
import { NO_INTERNET_MESSAGE, openEpisode } from './openEpisode';

type NetworkType = Awaited<ReturnType<typeof connectivity.getNetworkType>>;

/**
 * Only the number 1 leads to `Player`; the text "1" goes to `Video` like the rest, so the
 * comparison must stay strict. Order matters: later tests take index 0 as a `Player` episode and
 * index 1 as a `Video` one.
 */
const kinds: [string, 'Player' | 'Video', Episode][] = [
  ['the number 1', 'Player', episodeFrom({ ID: 1, title: 'A', type: 1 })],
  ['the text "1"', 'Video', episodeFrom({ ID: 2, title: 'B', type: '1' })],
  ['the number 2', 'Video', episodeFrom({ ID: 3, title: 'C', type: 2 })],
  ['absent', 'Video', episodeFrom({ ID: 4, title: 'D' })],
];

describe('openEpisode', () => {
  const calls: string[] = [];
  let network: Deferred<NetworkType>;
  let push: jest.Mock;

  beforeEach(() => {
    calls.length = 0;
    // A promise settles only once, so every test needs a new one.
    network = deferred<NetworkType>();
    push = jest.fn((name: string) => calls.push(`push ${name}`));
    jest.spyOn(ads, 'showInterstitial').mockImplementation(() => {
      calls.push('interstitial');
    });
    jest.spyOn(connectivity, 'getNetworkType').mockImplementation(() => {
      calls.push('check');
      return network.promise;
    });
    globals.resetGlobalsForTests();
    handover.resetHandOverForTests();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each(kinds)('online, a "type" that is %s opens %s', async (_kind, route, episode) => {
    // Not awaited yet: `openEpisode` is held at the connectivity check until `network` settles, so
    // awaiting here would hang.
    const opening = openEpisode(episode, { push });
    network.resolve('wifi');
    await opening;
    expect(calls).toEqual(['check', 'interstitial', `push ${route}`]);
    expect(handover.optedVideo).toBe(episode);
  });

  it.each(kinds)(
    'offline, a "type" that is %s (%s online) shows the notice and opens nothing',
    async (_kind, _route, episode) => {
      // An earlier row may have left a notice with the same text, so the message alone proves
      // nothing; a higher id shows that this call raised it. With no notice yet, the count starts
      // from 0.
      const before = currentNotice()?.id ?? 0;
      const opening = openEpisode(episode, { push });
      network.resolve('none');
      await opening;
      expect(push).not.toHaveBeenCalled();
      // An episode that cannot open brings no ad.
      expect(calls).toEqual(['check']);
      const notice = currentNotice();
      expect(notice?.id).toBeGreaterThan(before);
      expect(notice).toMatchObject({ message: NO_INTERNET_MESSAGE, icon: 'wifi', durationMs: 2000 });
      // The episode is the chosen one even though it did not open.
      expect(handover.optedVideo).toBe(episode);
    },
  );

  it('checks the connection first, and chooses the episode and shows the ad only once it answers', async () => {
    const episode = kinds[0][2];
    const opening = openEpisode(episode, { push });
    // An async function runs synchronously up to its first wait, so the check is already recorded
    // here.
    expect(calls).toEqual(['check']);
    expect(handover.optedVideo).toBeUndefined();
    network.resolve('cellular');
    await opening;
    expect(handover.optedVideo).toBe(episode);
  });

  it('does nothing more when the connectivity check itself fails', async () => {
    const before = currentNotice();
    const opening = openEpisode(kinds[0][2], { push });
    network.reject(new Error('no answer'));
    // Resolves despite the rejection, because `openEpisode` catches it and returns.
    await opening;
    expect(calls).toEqual(['check']);
    expect(handover.optedVideo).toBeUndefined();
    expect(currentNotice()).toBe(before);
  });

  it('leaves the chosen episode alone when the caller already chose it', async () => {
    const setEpisode = jest.spyOn(handover, 'selectEpisode');
    const opening = openEpisode(kinds[1][2], { push }, { alreadySelected: true });
    network.resolve('wifi');
    await opening;
    expect(setEpisode).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledWith('Video');
  });

  // Both answers matter: without the mounted check, `wifi` would push `Player` and `none` would
  // raise a notice.
  it.each([
    ['online', 'wifi' as const],
    ['offline', 'none' as const],
  ])('drops an answer that arrives after the screen closed (%s)', async (_case, type) => {
    const before = currentNotice();
    let mounted = true;
    const opening = openEpisode(kinds[0][2], { push }, { isMounted: () => mounted });
    // Flipped after the call but before the answer; the callback reads the variable when asked, so
    // it then reports false.
    mounted = false;
    network.resolve(type);
    await opening;
    expect(push).not.toHaveBeenCalled();
    expect(currentNotice()).toBe(before);
  });
});
