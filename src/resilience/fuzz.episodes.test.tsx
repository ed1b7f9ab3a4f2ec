/**
 * Content fuzzing of the episode pages: every generated episode opens in the player page and in
 * the full-screen web page, and in the browser form of the web page, whose frame has the same
 * rights whatever its address and which says "Something Went Wrong" for an address it refuses. The rig's hooks check what
 * crashed, what was logged and which addresses were handed on after every case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { activeWakeLockTags } from '../platform/wakeLock';
import * as handover from '../navigation/handover';
import { FRAME_SANDBOX, WebVideoScreen as BrowserVideo } from '../screens/WebVideo/index.web';
import { installStore, popRoute, pushRoute, renderRoute, settle, stackNames } from '../testing/renderApp';
import { episodeFrom } from '../testing/typed';

import { episodesOf } from './contentFuzz';
import { catalogue, checkWebView, installFuzzRig, players } from './fuzzRig';
import { isHttpAddress } from './recorders';

jest.mock('expo-image', () => jest.requireActual('./recorders').expoImageStandIn());
jest.mock('../platform/systemBars');
jest.mock('../platform/orientation');

const rig = installFuzzRig();

describe('the episode pages', () => {
  const episodes = episodesOf(catalogue).map((fields) => episodeFrom(fields));

  it('open every generated episode in the player page and in the web page', async () => {
    installStore(catalogue.content);
    // A screen below that reads nothing: the pages under test are the only readers.
    renderRoute('NewsDetails');
    await settle();
    for (const [i, episode] of episodes.entries()) {
      handover.selectEpisode(episode);
      pushRoute('Player');
      await settle(2);
      expect(screen.getByTestId('episode-strip')).toBeTruthy();
      // Now and then a card of the list replaces the page, as a tap does.
      const cards = screen.queryAllByTestId('episode-card');
      if (i % 10 === 0 && cards.length > 0) {
        fireEvent.press(cards[i % cards.length]);
        await settle(2);
        checkWebView(rig);
      }
      popRoute();
      await settle(1);

      handover.selectEpisode(episode);
      pushRoute('Video');
      await settle(1);
      checkWebView(rig);
      popRoute();
      await settle(1);
      expect(stackNames()).toEqual(['NewsDetails']);
    }
    expect(players.length).toBeGreaterThanOrEqual(episodes.length);
    expect(players.some((player) => isHttpAddress(player.source))).toBe(true);
    expect(rig.webViewAddresses.some(isHttpAddress)).toBe(true);
    expect(activeWakeLockTags()).toEqual([]);
  });

  it('frame only web addresses in the browser form of the web page', async () => {
    const framed: unknown[] = [];
    for (const episode of episodes) {
      handover.selectEpisode(episode);
      const view = render(<BrowserVideo />);
      // The frame waits for the answer whether there is a connection.
      await act(async () => {
        await Promise.resolve();
      });
      const frame = view.UNSAFE_queryByType('iframe' as unknown as React.ComponentType);
      if (frame) {
        framed.push(frame.props.src);
        // The same rights for every page, none of them tied to where the frame is sent later.
        expect(frame.props.sandbox).toBe(FRAME_SANDBOX);
      } else {
        expect(view.getByText('Something Went Wrong')).toBeTruthy();
      }
      view.unmount();
    }
    rig.webViewAddresses.push(...framed);
    expect(framed.length).toBeGreaterThan(5);
    expect(framed.length).toBeLessThan(episodes.length);
  });
});
