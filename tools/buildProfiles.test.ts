/**
 * eas.json, read the way EAS reads it (Expo's own reader validates every profile), and each
 * profile's settings through the build's own check.
 */
import { join } from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { BUILD_PROFILE, buildSettings } from './buildSettings';

const ROOT = join(__dirname, '..');

/** What a publisher keeps in the EAS "production" environment (the profile itself names none). */
const PUBLISHER_ENVIRONMENT = {
  EXPO_PUBLIC_BACKEND: 'firestore',
  EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"publisher-prod","apiKey":"k","appId":"1:2:android:3"}',
  EXPO_PUBLIC_AD_NETWORK: 'none',
};

/**
 * Without an accessor each call makes a new one for the project's eas.json; a test passes its own
 * to share one between lookups or to read a config that is not on disk.
 */
async function androidProfile(name: string, accessor = EasJsonAccessor.fromProjectPath(ROOT)) {
  return EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
}

describe('the build profiles of eas.json', () => {
  it('are the three a publisher needs, each valid for Android', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    // The names are compared as a whole list, so a profile added to eas.json fails here until it
    // is listed too. Sorting makes their order in the file irrelevant.
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor)).sort()).toEqual([
      'development',
      'preview',
      'production',
    ]);
    const development = await androidProfile('development', accessor);
    // toMatchObject checks just the fields named, so a profile may gain other fields without
    // failing here.
    expect(development).toMatchObject({ developmentClient: true, distribution: 'internal', buildType: 'apk' });
    expect(await androidProfile('preview', accessor)).toMatchObject({ distribution: 'internal', buildType: 'apk' });
    const production = await androidProfile('production', accessor);
    expect(production).toMatchObject({ distribution: 'store', buildType: 'app-bundle', autoIncrement: true });
    // The version code comes from EAS, counted up per store build.
    expect((await EasJsonUtils.getCliConfigAsync(accessor))?.appVersionSource).toBe('remote');
  });

  it.each(['development', 'preview', 'production'])('%s names itself, so the build knows which it is', async (name) => {
    // buildSettings picks its production rules by this variable, so a profile carrying another's
    // name would be checked by the wrong rules.
    expect((await androidProfile(name)).env?.[BUILD_PROFILE]).toBe(name);
  });

  it('carry settings the build accepts: development on the emulator, preview on the demo', async () => {
    // A profile without an env falls back to an empty object, which then fails on the missing
    // values below rather than on a property of undefined.
    const development = buildSettings((await androidProfile('development')).env ?? {}).settings;
    expect(development).toMatchObject({
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
    const preview = buildSettings((await androidProfile('preview')).env ?? {}).settings;
    expect(preview).toMatchObject({ EXPO_PUBLIC_BACKEND: 'embedded', EXPO_PUBLIC_AD_NETWORK: 'demo' });
  });

  it("production takes its settings from the publisher's environment, and builds on nothing else", async () => {
    const env = (await androidProfile('production')).env ?? {};
    expect(Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_'))).toEqual([]);
    // The profile sets no ad network, so the default "demo" applies, and that is refused for
    // production. Adding the publisher's values to the same env makes it pass, and the result
    // holds exactly those values.
    expect(() => buildSettings(env)).toThrow('EXPO_PUBLIC_AD_NETWORK is "demo"');
    expect(buildSettings({ ...env, ...PUBLISHER_ENVIRONMENT }).settings).toEqual(PUBLISHER_ENVIRONMENT);
  });

  it('an invalid profile is refused by the reader', async () => {
    // The config is given as text, so the real eas.json is not touched. Only the field's name is
    // matched in the error, which leaves the reader free to word the rest.
    const broken = EasJsonAccessor.fromRawString(
      JSON.stringify({ build: { production: { android: { buildType: 'exe' } } } }),
    );
    await expect(androidProfile('production', broken)).rejects.toThrow(/buildType/);
  });
});

describe('a production build', () => {
  // A production environment that builds as it stands, so that a refusal below can come only from
  // the change a case lays over it.
  const production = { [BUILD_PROFILE]: 'production', ...PUBLISHER_ENVIRONMENT };

  it.each<[string, Record<string, string>, string]>([
    ['demo ads', { EXPO_PUBLIC_AD_NETWORK: ' demo ' }, 'EXPO_PUBLIC_AD_NETWORK is "demo", the sample ads'],
    ['the default ads', { EXPO_PUBLIC_AD_NETWORK: '' }, 'EXPO_PUBLIC_AD_NETWORK is "demo"'],
    [
      'the demo catalogue',
      { EXPO_PUBLIC_BACKEND: 'embedded', EXPO_PUBLIC_CONTENT_FILE: './assets/content//demo-catalogue.json' },
      'EXPO_PUBLIC_CONTENT_FILE is the demo catalogue',
    ],
    ['the default backend', { EXPO_PUBLIC_BACKEND: '' }, 'EXPO_PUBLIC_CONTENT_FILE is the demo catalogue'],
    [
      'an emulator host, even on an emulator project',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080', EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"demo-x"}' },
      'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set (10.0.2.2:8080)',
    ],
    ['the test hooks', { EXPO_PUBLIC_TEST_HOOKS: 'true' }, 'EXPO_PUBLIC_TEST_HOOKS is "true"'],
  ])('with %s is refused, naming the setting', (_name, change, message) => {
    // The change is spread last and so wins over the base. Blanks do not hide a value (' demo ' is
    // still demo), an empty value falls back to its default, and the doubled slash in the
    // catalogue's path still names the same file. The emulator case uses a "demo-" project because
    // that pairing is accepted outside production, so the refusal must come from the production
    // rule.
    expect(() => buildSettings({ ...production, ...change })).toThrow(message);
  });

  it('names every setting at fault at once, and EAS_BUILD_PROFILE serves when ours is unset', () => {
    // With nothing else set, both defaults are at fault. A dot does not match a line break, so the
    // pattern requires the heading, the ad network and the content file on successive lines, in
    // that order.
    expect(() => buildSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /production build.*\n.*EXPO_PUBLIC_AD_NETWORK.*\n.*EXPO_PUBLIC_CONTENT_FILE/,
    );
  });

  it.each<[string, Record<string, string>]>([
    ['its own content file', { EXPO_PUBLIC_BACKEND: 'embedded', EXPO_PUBLIC_CONTENT_FILE: 'content/shows.json' }],
    ['the demo file named while reading Firestore', { EXPO_PUBLIC_CONTENT_FILE: 'assets/content/demo-catalogue.json' }],
  ])('on %s builds', (_name, change) => {
    // In the second case the backend is still firestore, so the demo file is named but not read,
    // and naming it alone is no reason to refuse.
    expect(() => buildSettings({ ...production, ...change })).not.toThrow();
  });

  it('is only the production profile: preview keeps the demo', () => {
    // These are the same defaults that are refused above under the production name; only the
    // profile differs.
    expect(() => buildSettings({ [BUILD_PROFILE]: 'preview' })).not.toThrow();
  });
});
