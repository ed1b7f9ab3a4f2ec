/*
 * Drives the Android push client against mocked Firebase modules and checks which callback a
 * message reaches, when nothing is registered, and that the answer to the permission request does
 * not matter. Settings and the installed Firebase app are shared module state, put back before
 * each test. A test sets both before it creates the client and registers, because they are read at
 * that point. Registration finishes asynchronously and hands back no promise, so tests let it
 * settle before they look at the results.
 */
import * as firebaseApp from '@react-native-firebase/app';
import * as firebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { parseSettings, type RawSettings, setSettingsForTests } from '../settings';

// Under jest this is the Android form.
import { createMessagingClient, handleBackgroundMessages } from './messaging';

type AppMock = typeof import('../../__mocks__/@react-native-firebase/app');
type MessagingMock = typeof import('../../__mocks__/@react-native-firebase/messaging');
/**
 * Under jest these imports resolve to the manual mocks; the cast reaches their control objects,
 * which the real modules' types do not have.
 */
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
const { __messagingMock } = firebaseMessaging as unknown as MessagingMock;

function callbacks() {
  return { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
}

/**
 * `register` returns nothing to await. The listeners are attached synchronously, but `onLaunch`
 * comes only after `getInitialNotification` resolves, a few microtasks later.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await Promise.resolve();
}

function useSettings(raw: RawSettings = {}): void {
  setSettingsForTests(parseSettings(raw));
}

// Without these resets an installed app, a listener or a background handler from one test would
// still be there in the next.
beforeEach(() => {
  useSettings();
  __firebaseAppMock.reset();
  __messagingMock.reset();
});

afterAll(() => setSettingsForTests(undefined));

it('maps foreground, background-open and launch messages to the three callbacks', async () => {
  __firebaseAppMock.installDefaultApp();
  const launch = { messageId: 'm0', data: { kind: 'launch' } };
  // Must be set before `register`, which asks for the initial notification just once.
  __messagingMock.setInitialNotification(launch);
  const registered = callbacks();
  createMessagingClient().register(registered);
  await settle();
  expect(registered.onLaunch).toHaveBeenCalledWith(launch);

  __messagingMock.deliverForeground({ messageId: 'm1', data: { a: '1' } });
  __messagingMock.openFromBackground({ messageId: 'm2' });
  expect(registered.onMessage).toHaveBeenCalledWith({ messageId: 'm1', data: { a: '1' } });
  expect(registered.onResume).toHaveBeenCalledWith({ messageId: 'm2' });
  // Messages that come later go to their own callbacks and do not repeat the launch.
  expect(registered.onLaunch).toHaveBeenCalledTimes(1);
});

it('does not call on-launch when the app was not started from a notification', async () => {
  __firebaseAppMock.installDefaultApp();
  const registered = callbacks();
  createMessagingClient().register(registered);
  await settle();
  // The two listeners, foreground and opened-from-background, show that registration did run, so
  // the silent `onLaunch` is not for want of registering.
  expect(__messagingMock.listenerCount()).toBe(2);
  expect(registered.onLaunch).not.toHaveBeenCalled();
});

// The emulator case installs a Firebase app as well, so the setting alone has to stop the
// registration.
it.each<[string, RawSettings, boolean]>([
  ['the build has no Firebase app', {}, false],
  ['the emulator is set', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, true],
])('registers nothing when %s', async (_name, raw, withApp) => {
  if (withApp) __firebaseAppMock.installDefaultApp();
  useSettings(raw);
  // A launch message is waiting, so `onLaunch` would fire if registration went ahead.
  __messagingMock.setInitialNotification({ messageId: 'm0' });
  const registered = callbacks();
  createMessagingClient().register(registered);
  await settle();
  expect(__messagingMock.listenerCount()).toBe(0);
  expect(registered.onLaunch).not.toHaveBeenCalled();
});

describe('messages that arrive with no screen up', () => {
  it('get a handler that does nothing when the build carries Firebase', async () => {
    __firebaseAppMock.installDefaultApp();
    handleBackgroundMessages();
    // No settling is needed: `handleBackgroundMessages` sets the handler synchronously.
    const handler = __messagingMock.backgroundHandler();
    expect(handler).not.toBeNull();
    await expect(handler?.({ messageId: 'b1', data: { kind: 'data' } })).resolves.toBeUndefined();
  });

  it.each<[string, RawSettings, boolean]>([
    ['the build has no Firebase app', {}, false],
    ['the emulator is set', { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' }, true],
  ])('get none when %s', (_name, raw, withApp) => {
    if (withApp) __firebaseAppMock.installDefaultApp();
    useSettings(raw);
    handleBackgroundMessages();
    expect(__messagingMock.backgroundHandler()).toBeNull();
  });
});

describe('the notification permission', () => {
  let request: jest.SpyInstance;

  function onAndroid(version: number): void {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  }

  beforeEach(() => {
    request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  });
  afterEach(() => jest.restoreAllMocks());

  // The answers are functions because the table is built before `beforeEach` has assigned
  // `request`; each runs inside its test and replaces the default grant.
  it.each<[string, () => void]>([
    ['refused', () => request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED)],
    ['refused for good', () => request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)],
    ['not to be asked', () => request.mockRejectedValue(new Error('no activity'))],
    ['granted', () => undefined],
  ])('is asked on Android 13 where registration runs; %s, the registration stands', async (_name, answer) => {
    // 33 is the lowest version that asks, as the client returns early only below it.
    onAndroid(33);
    answer();
    __firebaseAppMock.installDefaultApp();
    const launch = { messageId: 'm0' };
    __messagingMock.setInitialNotification(launch);
    const registered = callbacks();
    createMessagingClient().register(registered);
    await settle();
    // The request is not awaited and its rejection is caught on its own, so even "no activity"
    // leaves the listeners and the launch message working.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    expect(__messagingMock.listenerCount()).toBe(2);
    expect(registered.onLaunch).toHaveBeenCalledWith(launch);
    __messagingMock.deliverForeground({ messageId: 'm1' });
    expect(registered.onMessage).toHaveBeenCalledWith({ messageId: 'm1' });
  });

  // Each row has one thing that prevents the request. Version 32 is just below the limit with
  // Firebase present; the other two use 34, where asking would be due, but registration returns
  // before it gets that far.
  it.each<[string, number, RawSettings, boolean]>([
    ['Android 12, which shows notifications unasked', 32, {}, true],
    ['a build without Firebase, which registers nothing', 34, {}, false],
    [
      'a build on the emulator, which registers nothing',
      34,
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      true,
    ],
  ])('is not asked on %s', async (_name, version, raw, withApp) => {
    onAndroid(version);
    if (withApp) __firebaseAppMock.installDefaultApp();
    useSettings(raw);
    createMessagingClient().register(callbacks());
    await settle();
    expect(request).not.toHaveBeenCalled();
  });
});
