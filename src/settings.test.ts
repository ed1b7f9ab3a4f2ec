/*
 * Checks how raw setting texts become typed settings, and which setting is blamed when one is
 * refused. The tests call parseSettings directly with small raw objects, so neither the app config
 * nor the cached settings are involved, and whatever a test leaves out takes its default. Accepted
 * values are compared on the returned object; refused ones go through errorOf, which hands back
 * the SettingsError for its setting name and message to be checked. The platform is passed
 * wherever the result depends on it, as with emulator hosts and App Check.
 */
import { parseSettings, type RawSettings, SETTING_DEFAULTS, SettingsError } from './settings';

/**
 * Returns the refusal itself so that a test can look at both its setting and its message. The
 * platform defaults to android, so a case about the web has to say so.
 */
function errorOf(raw: RawSettings, platform = 'android'): SettingsError {
  try {
    parseSettings(raw, platform);
  } catch (error) {
    if (error instanceof SettingsError) return error;
    // Any other error is a fault in the parsing, not a refusal, and is passed on with its own
    // stack.
    throw error;
  }
  // Reached only when parsing succeeds, so a bad value that is accepted fails the test here
  // instead of giving undefined.
  throw new Error('expected a SettingsError');
}

describe('settings', () => {
  it('works with nothing set: the embedded backend and the demo values', () => {
    const settings = parseSettings({});
    expect(settings.backend).toBe('embedded');
    expect(settings.adNetwork).toBe('demo');
    // The default is a JSON text. Parsing it yields an object, but the value inside stays the text
    // 'true', not a boolean.
    expect(settings.remoteConfigDefaults).toEqual({ corvelaConfig2: 'true' });
    expect(settings.placements.interstitialPlacement).toBe(SETTING_DEFAULTS.EXPO_PUBLIC_INTERSTITIAL_PLACEMENT);
    expect(settings.firestoreEmulator).toBeNull();
    expect(settings.serviceWorker).toBe(true);
    expect(settings.continueWatching).toBe(true);
    // Every placement shares its first run of digits.
    const firstRuns = new Set(Object.values(settings.placements).map((id) => id.split('_')[0]));
    // Splitting 100000000000000_200000000000001 at "_" gives 100000000000000, and five equal runs
    // leave one entry in the set. This holds for the defaults only: parseSettings checks each id's
    // form by itself and never compares one with another.
    expect(firstRuns.size).toBe(1);
  });

  it.each([
    ['', null],
    ['https://corvela.example', 'https://corvela.example'],
    ['https://corvela.example/', 'https://corvela.example'],
    ['  HTTPS://Corvela.Example:8443/ ', 'https://corvela.example:8443'],
    ['http://127.0.0.1:5000', 'http://127.0.0.1:5000'],
  ])('reads the site %j as %p', (raw, site) => {
    expect(parseSettings({ EXPO_PUBLIC_SITE_URL: raw }).siteUrl).toBe(site);
  });

  it('turns the service worker off for a deployment that must not have one', () => {
    expect(parseSettings({ EXPO_PUBLIC_SERVICE_WORKER: 'false' }).serviceWorker).toBe(false);
  });

  it('turns "Continue watching" off for a publisher who does not want it', () => {
    expect(parseSettings({}).interstitialMinIntervalMs).toBe(0);
    // The interval is given in seconds and kept in milliseconds: ' 90 ' is trimmed to 90, then
    // multiplied by 1000.
    expect(parseSettings({ EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: ' 90 ' }).interstitialMinIntervalMs).toBe(90_000);
    expect(parseSettings({ EXPO_PUBLIC_CONTINUE_WATCHING: 'false' }).continueWatching).toBe(false);
  });

  it('reads the firestore backend against the emulator', () => {
    const settings = parseSettings(
      { EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      'web',
    );
    expect(settings.backend).toBe('firestore');
    expect(settings.firestoreEmulator).toEqual({ host: '127.0.0.1', port: 8080 });
  });

  // From an Android emulator, this machine is 10.0.2.2; its own loopback is the emulated phone.
  it.each<[string, string, string]>([
    ['127.0.0.1:8080', 'android', '10.0.2.2'],
    ['localhost:8080', 'android', '10.0.2.2'],
    ['LocalHost:8080', 'android', '10.0.2.2'],
    ['[::1]:8080', 'android', '10.0.2.2'],
    ['192.168.1.20:8080', 'android', '192.168.1.20'],
    ['10.0.2.2:8080', 'android', '10.0.2.2'],
    ['127.0.0.2:8080', 'android', '127.0.0.2'],
    ['localhost.example:8080', 'android', 'localhost.example'],
    ['127.0.0.1:8080', 'web', '127.0.0.1'],
    ['localhost:8080', 'web', 'localhost'],
  ])('takes the emulator at %s on %s from %s', (host, platform, reached) => {
    // The backend stays embedded here, as the emulator's address is read whatever the backend.
    // Hosts are matched whole and without regard to case, so LocalHost is mapped but
    // localhost.example is not. The brackets of [::1] are part of the name looked up.
    const settings = parseSettings({ EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: host }, platform);
    expect(settings.firestoreEmulator).toEqual({ host: reached, port: 8080 });
  });

  it('reads a Firebase web config', () => {
    const settings = parseSettings({
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"publisher-prod","apiKey":"k"}',
    });
    expect(settings.firebaseConfig).toEqual({ projectId: 'publisher-prod', apiKey: 'k' });
  });

  // Each row sets one variable and leaves the rest at their defaults, so the error can only come
  // from that one. The exception is firestore with neither config nor emulator, where the backend
  // is set but the missing Firebase config is named. Several values sit just past a limit: 'short'
  // has 5 characters where 6 are needed, the repeated 'a' has 31 where 30 are allowed, and 86401
  // is one second over a day. '-5' and '1.5' fail earlier, since only digits are taken.
  it.each<[string, RawSettings, string]>([
    ['an unknown backend', { EXPO_PUBLIC_BACKEND: 'mongo' }, 'EXPO_PUBLIC_BACKEND'],
    ['unparsable Firebase JSON', { EXPO_PUBLIC_FIREBASE_CONFIG: '{projectId:' }, 'EXPO_PUBLIC_FIREBASE_CONFIG'],
    [
      'a Firebase config without projectId',
      { EXPO_PUBLIC_FIREBASE_CONFIG: '{"apiKey":"k"}' },
      'EXPO_PUBLIC_FIREBASE_CONFIG',
    ],
    ['firestore with neither config nor emulator', { EXPO_PUBLIC_BACKEND: 'firestore' }, 'EXPO_PUBLIC_FIREBASE_CONFIG'],
    ...['My Project', 'publisher_prod', 'short', 'publisher-', '1publisher', 'a'.repeat(31), 'demo-corvela/x'].map(
      (projectId): [string, RawSettings, string] => [
        `a Firebase project id not of Firebase's form: ${projectId}`,
        { EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({ projectId, apiKey: 'k' }) },
        'EXPO_PUBLIC_FIREBASE_CONFIG',
      ],
    ),
    [
      'an emulator host without port',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    ],
    [
      'an emulator port out of range',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'localhost:70000' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST',
    ],
    [
      'remote config that is not JSON',
      { EXPO_PUBLIC_REMOTE_CONFIG: 'corvelaConfig2=true' },
      'EXPO_PUBLIC_REMOTE_CONFIG',
    ],
    [
      'remote config with a non-text value',
      { EXPO_PUBLIC_REMOTE_CONFIG: '{"corvelaConfig2":true}' },
      'EXPO_PUBLIC_REMOTE_CONFIG',
    ],
    ['an unknown ad network', { EXPO_PUBLIC_AD_NETWORK: 'admob' }, 'EXPO_PUBLIC_AD_NETWORK'],
    ['a malformed placement id', { EXPO_PUBLIC_HOME_BANNER_PLACEMENT: '123_456' }, 'EXPO_PUBLIC_HOME_BANNER_PLACEMENT'],
    [
      'a privacy address that is not a URL',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'privacy' },
      'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    ],
    [
      'a javascript: social address',
      { EXPO_PUBLIC_SOCIAL_PAGE_URL: 'javascript:alert(1)' },
      'EXPO_PUBLIC_SOCIAL_PAGE_URL',
    ],
    ['a file: chat address', { EXPO_PUBLIC_CHAT_URL: 'file:///etc/passwd' }, 'EXPO_PUBLIC_CHAT_URL'],
    ['a flag that is not true or false', { EXPO_PUBLIC_DEMO_ADS_FAIL: 'yes' }, 'EXPO_PUBLIC_DEMO_ADS_FAIL'],
    ['a site that is no web address', { EXPO_PUBLIC_SITE_URL: 'corvela.example' }, 'EXPO_PUBLIC_SITE_URL'],
    ['a site with a path', { EXPO_PUBLIC_SITE_URL: 'https://corvela.example/app' }, 'EXPO_PUBLIC_SITE_URL'],
    ['a site with a query', { EXPO_PUBLIC_SITE_URL: 'https://corvela.example/?ref=1' }, 'EXPO_PUBLIC_SITE_URL'],
    ['a site with a fragment', { EXPO_PUBLIC_SITE_URL: 'https://corvela.example#top' }, 'EXPO_PUBLIC_SITE_URL'],
    [
      'a service worker setting that is not true or false',
      { EXPO_PUBLIC_SERVICE_WORKER: 'off' },
      'EXPO_PUBLIC_SERVICE_WORKER',
    ],
    [
      'a negative interstitial interval',
      { EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: '-5' },
      'EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S',
    ],
    [
      'a fractional interstitial interval',
      { EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: '1.5' },
      'EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S',
    ],
    [
      'an interstitial interval over a day',
      { EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S: '86401' },
      'EXPO_PUBLIC_INTERSTITIAL_MIN_INTERVAL_S',
    ],
    [
      'a continue-watching setting that is not true or false',
      { EXPO_PUBLIC_CONTINUE_WATCHING: 'no' },
      'EXPO_PUBLIC_CONTINUE_WATCHING',
    ],
  ])('stops on %s and names the setting', (_, raw, setting) => {
    const error = errorOf(raw);
    expect(error.setting).toBe(setting);
    // The error's constructor puts the setting's name, a colon and a space before the problem, so
    // whoever deploys can see which variable to change.
    expect(error.message.startsWith(`${setting}: `)).toBe(true);
  });

  // trim() removes neither U+200B nor U+202E, so 'demo' followed by U+202E differs from 'demo'
  // while looking the same when printed. The doubled backslashes below stand for one real
  // backslash in the message: the reader sees the escape spelled out, not the character.
  it('shows what is invisible in a refused value escaped', () => {
    expect(errorOf({ EXPO_PUBLIC_BACKEND: 'fire\u200bstore\u001b[2J' }).message).toBe(
      'EXPO_PUBLIC_BACKEND: "fire\\u200bstore\\u001b[2J" is not one of embedded, firestore',
    );
    expect(errorOf({ EXPO_PUBLIC_AD_NETWORK: 'demo\u202e' }).message).toBe(
      'EXPO_PUBLIC_AD_NETWORK: "demo\\u202e" is not one of demo, none, audience-network',
    );
  });

  describe('App Check', () => {
    // A setup that is accepted as it stands on android; on the web it still needs a site key. The
    // cases spread their own values after it, so theirs win.
    const publisher: RawSettings = {
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"publisher-prod","apiKey":"k"}',
      EXPO_PUBLIC_APP_CHECK: 'true',
    };
    // Parsing looks only at the characters of a key: letters, digits, "_" and "-".
    const siteKey = '6LcAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

    it('is off unless asked for, on either platform', () => {
      expect(parseSettings({}, 'web').appCheck).toBeNull();
      // The flag is read before the backend, emulator and key, so 'false' gives null even for a
      // setup that could use App Check.
      expect(parseSettings({ ...publisher, EXPO_PUBLIC_APP_CHECK: 'false' }, 'android').appCheck).toBeNull();
    });

    it.each<[string, RawSettings, string, string | null]>([
      ['on the web with its site key', { EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: siteKey }, 'web', siteKey],
      ['on Android, which needs no key', {}, 'android', null],
    ])('is on %s', (_, extra, platform, key) => {
      // On without a key is an object holding null, whereas off is null itself. Android's blank
      // key is turned from '' into that inner null.
      expect(parseSettings({ ...publisher, ...extra }, platform).appCheck).toEqual({ recaptchaEnterpriseSiteKey: key });
    });

    // The order of the checks decides which setting is named: the flag, the emulator, the backend,
    // then the key. With the emulator set, even a good site key therefore still blames
    // EXPO_PUBLIC_APP_CHECK. A blank key is refused on the web only, but 'a key"' is refused on
    // android too, because its space and quote fail the character check on either platform.
    it.each<[string, RawSettings, string, string]>([
      [
        'against the emulator',
        { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
        'android',
        'EXPO_PUBLIC_APP_CHECK',
      ],
      [
        'against the emulator, even with a site key',
        { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080', EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: siteKey },
        'web',
        'EXPO_PUBLIC_APP_CHECK',
      ],
      ['on the embedded backend', { EXPO_PUBLIC_BACKEND: 'embedded' }, 'android', 'EXPO_PUBLIC_APP_CHECK'],
      ['on the web without a site key', {}, 'web', 'EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY'],
      [
        'with a site key that is no key',
        { EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY: 'a key"' },
        'android',
        'EXPO_PUBLIC_RECAPTCHA_ENTERPRISE_SITE_KEY',
      ],
      ['with a flag that is not true or false', { EXPO_PUBLIC_APP_CHECK: 'on' }, 'web', 'EXPO_PUBLIC_APP_CHECK'],
    ])('refuses to start %s', (_, extra, platform, setting) => {
      const error = errorOf({ ...publisher, ...extra }, platform);
      expect(error.setting).toBe(setting);
      expect(error.message.startsWith(`${setting}: `)).toBe(true);
    });
  });
});
