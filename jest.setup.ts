/* eslint-disable @typescript-eslint/no-require-imports */
// Native views with no JS form under jest get small stand-ins here.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The library's own in-memory stand-in for the device's key-value storage.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest lifts this call above the imports, so the factory requires what it needs inside itself.
// Every prop lands on a plain View, where a test can read it or call a handler; a testID given by
// the app wins over 'webview'.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  function WebView(props: Record<string, unknown>) {
    return createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
  }
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  // Every player made is kept here in order of creation, released ones included, and nothing in
  // this mock empties the list.
  const players: unknown[] = [];
  function createPlayer(source: unknown) {
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    // Calls only flip these flags: play() sets playing but sends no event, and status stays
    // 'loading' until a test changes it. A test that needs the app to react has to call emit
    // itself.
    const player = {
      source,
      playing: false,
      loop: false,
      muted: false,
      status: 'loading',
      released: false,
      play: jest.fn(() => {
        player.playing = true;
      }),
      pause: jest.fn(() => {
        player.playing = false;
      }),
      release: jest.fn(() => {
        player.released = true;
      }),
      addListener: (event: string, listener: (payload: unknown) => void) => {
        // A Set holds a listener once per event, so adding the same function twice still calls it
        // once, and one remove() drops it.
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)?.delete(listener) };
      },
      emit: (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload)),
    };
    players.push(player);
    return player;
  }
  function VideoView(props: Record<string, unknown>) {
    return createElement(View, { ...props, testID: (props.testID as string) ?? 'video-view' });
  }
  return {
    __esModule: true,
    VideoView,
    createVideoPlayer: createPlayer,
    useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) => {
      const { useState } = require('react');
      // The state initialiser makes the player on the first render and keeps it: a later render
      // with another source gets the same player, and setup is not run again.
      const [player] = useState(() => {
        const created = createPlayer(source);
        setup?.(created);
        return created;
      });
      return player;
    },
    __players: players,
  };
});

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
