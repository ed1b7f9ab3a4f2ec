/**
 * App Check: each platform's provider, set up on the store's Firebase app before its first read
 * when the setting is on, and nothing of it loaded when it is off. Whether the console accepts
 * the tokens needs a real project and device; that is not tested here.
 */
import * as firebaseApp from '@react-native-firebase/app';
import type { ReactNativeFirebaseAppCheckProvider } from '@react-native-firebase/app-check';
import { type FirebaseApp, initializeApp } from 'firebase/app';
import type { DocumentReference, Query } from 'firebase/firestore';

import type { AppCheckSettings } from '../settings';
import { createFirestoreStore } from './firestoreStore';

type AppMock = typeof import('../../__mocks__/@react-native-firebase/app');
type AppCheckMock = typeof import('../../__mocks__/@react-native-firebase/app-check');
/**
 * The cast reaches the mock's own control object, which the package's published types do not have.
 */
const { __firebaseAppMock } = firebaseApp as unknown as AppMock;
// Loaded when used, not at the top, so that the test of the off setting sees what loads it.
const appCheckMock = () => jest.requireMock<AppCheckMock>('@react-native-firebase/app-check').__appCheckMock;
// Under jest './appCheck' is the Android form.
const androidForm = () => jest.requireActual<typeof import('./appCheck')>('./appCheck');
/**
 * The suffix is written out because a plain './appCheck' resolves to the other form here. Only
 * this module is the actual one: what it imports, such as firebase/app-check, is still mocked.
 */
const webForm = () => jest.requireActual<typeof import('./appCheck.web')>('./appCheck.web');

/** What happened, in order: App Check set-ups (with their app) and reads (with theirs). */
const mockEvents: { kind: string; app: unknown; detail?: unknown }[] = [];
/** Which App Check modules were loaded. */
const mockLoaded = new Set<string>();

jest.mock('firebase/app-check', () => {
  // A mock factory runs when the module is first required, not when the mock is registered, so
  // this line marks the moment something really loads the module.
  mockLoaded.add('firebase/app-check');
  class Provider {
    readonly detail: unknown;
    constructor(mockDetail: unknown) {
      // Keeps the constructor's argument for the tests to look at: the object holding getToken for
      // a custom provider, the site key for reCAPTCHA Enterprise.
      this.detail = mockDetail;
    }
  }
  return {
    CustomProvider: class CustomProvider extends Provider {},
    ReCaptchaEnterpriseProvider: class ReCaptchaEnterpriseProvider extends Provider {},
    initializeAppCheck: jest.fn((app: unknown, options: unknown) => {
      mockEvents.push({ kind: 'app check', app, detail: options });
    }),
  };
});

jest.mock('@react-native-firebase/app-check', () => {
  mockLoaded.add('@react-native-firebase/app-check');
  // The shared mock is still used; this factory only adds the note that it was loaded.
  return jest.requireActual('../../__mocks__/@react-native-firebase/app-check');
});

// Reads answer at once, without a server, and say which app they went to.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    getDoc: jest.fn((ref: DocumentReference) => {
      // The reference leads back to its Firebase app, which lets a test compare it with the app
      // that App Check was set up on.
      mockEvents.push({ kind: 'read', app: ref.firestore.app });
      return Promise.resolve({ exists: () => false, id: ref.id, metadata: { fromCache: false } });
    }),
    getDocs: jest.fn((target: Query) => {
      mockEvents.push({ kind: 'read', app: target.firestore.app });
      return Promise.resolve({ docs: [], metadata: { fromCache: false } });
    }),
  };
});

const config = { projectId: 'publisher-prod', apiKey: 'k', appId: '1:1:web:1' };

let appsMade = 0;
function newApp(): FirebaseApp {
  // Firebase returns the existing app when a name is used again with the same configuration, so a
  // fresh number gives each test an app without earlier set-up.
  appsMade += 1;
  return initializeApp(config, `app-check-test-${appsMade}`);
}

interface Options {
  provider: { detail: unknown };
  isTokenAutoRefreshEnabled?: boolean;
}
const optionsOf = (event: { detail?: unknown }) => event.detail as Options;

beforeEach(() => {
  // Emptied in place, as the mock factories hold this array. The set of loaded modules is not
  // cleared and grows over the whole file.
  mockEvents.length = 0;
  __firebaseAppMock.reset();
});

describe('the store', () => {
  // First in the file, before any test loads App Check on purpose.
  it('loads nothing of App Check when it is off', async () => {
    // Looked at before any store exists, so it covers what importing the store module loads; the
    // same check at the end covers creating, reading and closing.
    expect([...mockLoaded]).toEqual([]);
    const store = await createFirestoreStore({ config, emulator: null, appCheck: null });
    await store.getDocument('meta', 'categories');
    await store.fetch({ collection: 'news', limit: 6 });
    await store.close();
    expect(mockEvents.map((event) => event.kind)).toEqual(['read', 'read']);
    expect([...mockLoaded]).toEqual([]);
  });

  describe('with App Check on', () => {
    // Belongs in this block and not in the hook at the top: appCheckMock requires the mocked
    // package, which would add it to mockLoaded before the test of the off setting.
    beforeEach(() => appCheckMock().reset());

    it.each<[string, AppCheckSettings]>([
      ['Android', { recaptchaEnterpriseSiteKey: null }],
      ['Android with a web key set too', { recaptchaEnterpriseSiteKey: 'site-key' }],
    ])('sets App Check up on its own app before the first read when it is on (%s)', async (_, settings) => {
      // Without a default native app the set-up throws, as the last test of this block shows.
      __firebaseAppMock.installDefaultApp();
      const store = await createFirestoreStore({ config, emulator: null, appCheck: settings });
      await store.getDocument('meta', 'categories');
      await store.fetch({ collection: 'news', limit: 6 });
      await store.close();

      // The order is the point: a read recorded before the set-up would have gone out without a
      // token.
      expect(mockEvents.map((event) => event.kind)).toEqual(['app check', 'read', 'read']);
      const [setUp, ...reads] = mockEvents;
      for (const read of reads) expect(read.app).toBe(setUp.app);
      expect(appCheckMock().initialized).toHaveLength(1);
    });

    it('fails to come up, reading nothing, when Android has no Firebase app to attest with', async () => {
      await expect(
        createFirestoreStore({ config, emulator: null, appCheck: { recaptchaEnterpriseSiteKey: null } }),
      ).rejects.toThrow('google-services.json');
      // Not even a set-up is recorded, since the check for a native app throws before
      // initializeAppCheck is reached.
      expect(mockEvents).toEqual([]);
    });
  });
});

describe('on Android', () => {
  beforeEach(() => appCheckMock().reset());

  it('attests with Play Integrity through the native SDK and hands its token to the JS SDK', async () => {
    __firebaseAppMock.installDefaultApp();
    const app = newApp();
    await androidForm().startAppCheck(app, { recaptchaEnterpriseSiteKey: null });

    const [native] = appCheckMock().initialized;
    // Two apps are involved: the native SDK is set up on its own default app, the JS SDK on the
    // app passed in.
    expect(native.app).toBe(firebaseApp.getApp());
    expect(native.options.isTokenAutoRefreshEnabled).toBe(true);
    expect((native.options.provider as ReactNativeFirebaseAppCheckProvider & { options: unknown }).options).toEqual({
      android: { provider: 'playIntegrity' },
    });

    expect(mockEvents).toHaveLength(1);
    expect(mockEvents[0].app).toBe(app);
    const { provider, isTokenAutoRefreshEnabled } = optionsOf(mockEvents[0]);
    expect(isTokenAutoRefreshEnabled).toBe(true);
    const exp = Math.floor(Date.now() / 1000) + 3600;
    // Only the middle part is decoded, so the header and signature can be any text. The padding is
    // stripped because a JWT carries its base64 without "=".
    const token = `h.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.s`;
    // Set after the start on purpose of order: the provider asks the native SDK each time getToken
    // is called, so it sees the token of that moment.
    appCheckMock().setToken(token);
    const { getToken } = provider.detail as { getToken: () => Promise<{ token: string; expireTimeMillis: number }> };
    // The claim counts seconds and the JS SDK wants milliseconds, hence the factor of 1000.
    await expect(getToken()).resolves.toEqual({ token, expireTimeMillis: exp * 1000 });
  });

  // Each case leaves tokenExpiry by another way: "opaque" has no second part, so decoding throws;
  // "{}" yields no number; an "exp" of 1 means 1000 ms, which is not after now.
  it.each([
    ['a token that is no JWT', 'opaque'],
    ['a JWT without "exp"', `h.${btoa('{}')}.s`],
    ['a JWT already expired', `h.${btoa(JSON.stringify({ exp: 1 }))}.s`],
  ])('gives %s a short lifetime instead of failing', (_, token) => {
    const now = 1_800_000_000_000;
    // With the clock passed in the result is exact: 1,800,000,000,000 plus 1,800,000 ms gives
    // 1,800,001,800,000.
    expect(androidForm().tokenExpiry(token, now)).toBe(now + 30 * 60 * 1000);
  });
});

describe('on the web', () => {
  it('uses reCAPTCHA Enterprise with the site key, refreshing tokens itself', async () => {
    const app = newApp();
    await webForm().startAppCheck(app, { recaptchaEnterpriseSiteKey: 'site-key' });
    expect(mockEvents).toHaveLength(1);
    expect(mockEvents[0].app).toBe(app);
    const { provider, isTokenAutoRefreshEnabled } = optionsOf(mockEvents[0]);
    // Both mocked providers share one base class, so the class name is what tells them apart.
    expect(provider.constructor.name).toBe('ReCaptchaEnterpriseProvider');
    expect(provider.detail).toBe('site-key');
    expect(isTokenAutoRefreshEnabled).toBe(true);
    // The native SDK has no part on the web. The list is empty at this point because the Android
    // tests reset it before each case and the last ones call only tokenExpiry.
    expect(appCheckMock().initialized).toEqual([]);
  });

  it('refuses to start without a site key', async () => {
    // The refusal arrives as a rejected promise, not as a throw from the call, and comes before
    // anything is set up.
    await expect(webForm().startAppCheck(newApp(), { recaptchaEnterpriseSiteKey: null })).rejects.toThrow('site key');
    expect(mockEvents).toEqual([]);
  });
});
