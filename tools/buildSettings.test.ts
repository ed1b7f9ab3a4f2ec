/*
 * Covers the settings from the rules themselves up to a real build. Most cases call the functions
 * directly with made-up environments. A few start the Expo CLI in a child process, to show that
 * the app config and the exported files obey the same rules; these are slow and have their own
 * time limits. The .env cases write small projects into temporary directories, so the repository's
 * own .env files play no part in them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SETTING_DEFAULTS } from '../src/settingNames';

import {
  ALLOW_EMULATOR_BUILD,
  buildSettings,
  SETTING_NAMES,
  withEnvFiles,
  withoutBuildSettings,
} from './buildSettings';

const ROOT = join(__dirname, '..');
/**
 * Stands for a real project: its id lacks the "demo-" start of the emulator project used below, so
 * pairing it with an emulator host is a conflict.
 */
const PROJECT = '{"projectId":"publisher-prod","apiKey":"k"}';

describe("a build's settings", () => {
  it("carries the app's own settings only, whatever else the build shell holds", () => {
    const { settings } = buildSettings({
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_CHAT_URL: 'https://chat.example',
      EXPO_PUBLIC_PROJECT_ROOT: '/home/builder/corvela',
      EXPO_PUBLIC_SECRET_TOKEN: 'x',
      HOME: '/home/builder',
    });
    // The comparison is exact, so it also proves that the unknown public name, Expo's own variable
    // and HOME are gone.
    expect(settings).toEqual({ EXPO_PUBLIC_BACKEND: 'firestore', EXPO_PUBLIC_CHAT_URL: 'https://chat.example' });
  });

  it('knows every name of the settings module, so that a new setting needs nothing here', () => {
    // Array equality includes the order, so the names must come in the order in which the defaults
    // declare them.
    expect(SETTING_NAMES).toEqual(Object.keys(SETTING_DEFAULTS));
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a misspelt name, with the one meant',
      { EXPO_PUBLIC_BAKCEND: 'firestore' },
      [
        'EXPO_PUBLIC_BAKCEND is not a setting of this app and is left out of the build (did you mean EXPO_PUBLIC_BACKEND?)',
      ],
    ],
    [
      'a name close to none',
      { EXPO_PUBLIC_SECRET_TOKEN: 'x' },
      ['EXPO_PUBLIC_SECRET_TOKEN is not a setting of this app and is left out of the build'],
    ],
    ["Expo's own variables: not reported", { EXPO_PUBLIC_PROJECT_ROOT: '/x', EXPO_PUBLIC_FOLDER: 'public' }, []],
    ['other variables: not reported', { EXPO_BACKEND: 'x', PATH: '/bin' }, []],
  ])('reports %s', (_name, env, warnings) => {
    // BAKCEND has two letters swapped and is near enough to BACKEND for a suggestion, while
    // SECRET_TOKEN resembles no setting and gets the plain sentence. An empty list means that no
    // warning at all is given.
    expect(buildSettings(env).warnings).toEqual(warnings);
  });

  describe("a project's Firebase config together with an emulator host", () => {
    const both = { EXPO_PUBLIC_FIREBASE_CONFIG: PROJECT, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' };

    it('is refused in every build, naming both settings and the way to ask for it', () => {
      // No build profile is set here, so the refusal does not depend on building for production.
      expect(() => buildSettings(both)).toThrow(
        'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (127.0.0.1:8080) is set together with the Firebase config of project "publisher-prod": ' +
          `this build would read the emulator on that host instead of the project. Unset one of them, or set ${ALLOW_EMULATOR_BUILD}=true to build it so on purpose.`,
      );
    });

    it.each<[string, Record<string, string>]>([
      ['a build that asks for it', { ...both, [ALLOW_EMULATOR_BUILD]: 'true' }],
      ['a build on an emulator project', { ...both, EXPO_PUBLIC_FIREBASE_CONFIG: '{"projectId":"demo-corvela"}' }],
      ['a build without the emulator', { ...both, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: ' ' }],
    ])('is built in %s', (_name, env) => {
      // Reading the setting back proves two things: the call did not throw, and the config passed
      // through as the same text. In the last case the emulator host is a single blank, which
      // counts as unset.
      expect(buildSettings(env).settings.EXPO_PUBLIC_FIREBASE_CONFIG).toBe(env.EXPO_PUBLIC_FIREBASE_CONFIG);
    });
  });

  // Each id breaks the form in its own way: capitals and a space, an underscore, five characters
  // where six are needed, a hyphen at the end, and 31 characters where 30 are allowed.
  it.each(['My Project', 'publisher_prod', 'short', 'publisher-', 'a'.repeat(31)])(
    'stops a build on the Firebase project id %p, naming the setting and the form',
    (projectId) => {
      expect(() => buildSettings({ EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({ projectId }) })).toThrow(
        `EXPO_PUBLIC_FIREBASE_CONFIG: "projectId" ${JSON.stringify(projectId)} is not a Firebase project id (6 to 30 lower-case letters, digits and hyphens, starting with a letter, not ending with a hyphen)`,
      );
    },
  );

  /** The public app config as Expo reads it, with these variables and no other public ones. */
  function expoConfig(vars: Record<string, string>) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Jest sets NODE_ENV to "test", which must not reach the CLI, and public variables of the
    // developer's shell would change the result. The variables of the case are added after this,
    // so a case can still choose its own NODE_ENV.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV') delete env[name];
    // spawnSync does not throw when the command fails: the caller must look at the status, which
    // is null if the minute runs out. Using process.execPath runs the CLI on the same Node as the
    // tests.
    return spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--type', 'public', '--json'],
      {
        cwd: ROOT,
        env: { ...env, ...vars },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
  }

  /** Every file of a development export built with these variables (and no other public ones). */
  function developmentExport(vars: Record<string, string>): string[] {
    // A copy, because deleting from process.env itself would change the environment of the tests
    // that run later in this process.
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV') delete env[name];
    const out = mkdtempSync(join(tmpdir(), 'corvela-dev-export-'));
    // CI=1 keeps the CLI from waiting for an answer at a prompt. The child is given 240 seconds,
    // less than the 300 the test allows, which leaves time to read the files afterwards.
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--dev', '--platform', 'web', '--output-dir', out],
      { cwd: ROOT, env: { ...env, CI: '1', ...vars }, encoding: 'utf8', timeout: 240_000 },
    );
    // Must come before the files are read: a failed export could leave few files or none, and a
    // search for a leaked value would then find nothing and seem to pass.
    expect(result.status).toBe(0);
    // A recursive listing returns directories too, and reading one as a file would throw.
    const files = readdirSync(out, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    const texts = files.map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
    // The texts are already in memory, so the directory can go before they are searched.
    rmSync(out, { recursive: true, force: true });
    return texts;
  }

  it("carries into a development build (the dev server's too) the app's settings only", () => {
    const texts = developmentExport({
      EXPO_PUBLIC_CHAT_URL: 'https://chat.example/room-4242',
      EXPO_PUBLIC_SECRET_TOKEN: 'token-4242',
    });
    // This has to hold for the next check to mean anything: finding the chat address shows that
    // settings do reach these files and that the search sees them. Only then does the missing
    // token prove that it was left out.
    expect(texts.some((text) => text.includes('https://chat.example/room-4242'))).toBe(true);
    expect(texts.filter((text) => text.includes('token-4242'))).toEqual([]);
  }, 300_000);

  it('is what the app config carries, and the app config says what it leaves out', () => {
    const result = expoConfig({
      EXPO_PUBLIC_PROJECT_ROOT: '/home/builder/corvela',
      EXPO_PUBLIC_BAKCEND: 'firestore',
      EXPO_PUBLIC_AD_NETWORK: 'none',
    });
    expect(result.status).toBe(0);
    // The whole of stdout must parse as JSON, so the warning has to go to stderr, where the next
    // check looks for it.
    expect(JSON.parse(result.stdout).extra.settings).toEqual({ EXPO_PUBLIC_AD_NETWORK: 'none' });
    expect(result.stderr).toContain(
      'warning: EXPO_PUBLIC_BAKCEND is not a setting of this app and is left out of the build (did you mean EXPO_PUBLIC_BACKEND?)',
    );
  });

  it.each(['production', 'development'])('stops a %s build pointed at both a project and an emulator', (mode) => {
    const result = expoConfig({
      NODE_ENV: mode,
      EXPO_PUBLIC_FIREBASE_CONFIG: PROJECT,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
    });
    expect(result.status).not.toBe(0);
    // Any failure to start or finish would also give a status other than 0, so the message is what
    // ties the stop to the conflict.
    expect(result.stderr).toContain('is set together with the Firebase config of project "publisher-prod"');
  });
});

describe('the shell of a build step handed its own settings', () => {
  it("keeps none of another target's settings, nor the variables named, and everything else", () => {
    // The prefix decides, not the list of settings: EXPO_PUBLIC_NOT_A_SETTING goes as well, while
    // EXPO_PUBLIC stays because it lacks the final underscore. CORVELA_ITEM_PAGES goes only
    // because the call names it.
    const shell: NodeJS.ProcessEnv = {
      NODE_ENV: 'test',
      EXPO_PUBLIC_BACKEND: 'firestore',
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
      EXPO_PUBLIC_NOT_A_SETTING: 'x',
      CORVELA_ITEM_PAGES: 'off',
      PATH: '/usr/bin',
      EXPO_PUBLIC: 'kept: no setting is named so',
    };
    expect(withoutBuildSettings(shell, ['CORVELA_ITEM_PAGES'])).toEqual({
      NODE_ENV: 'test',
      PATH: '/usr/bin',
      EXPO_PUBLIC: 'kept: no setting is named so',
    });
  });
});

describe("the settings a build reads with the project's .env files", () => {
  // Each call makes a new directory, so the files of one case cannot be picked up by another.
  const project = (files: Record<string, string>) => {
    const root = mkdtempSync(join(tmpdir(), 'corvela-env-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    return root;
  };

  it.each<
    [string, Record<string, string>, Record<string, string>, 'production' | 'development', Record<string, string>]
  >([
    [
      'a setting of .env',
      { '.env': 'EXPO_PUBLIC_AD_NETWORK=none\n' },
      {},
      'production',
      { EXPO_PUBLIC_AD_NETWORK: 'none' },
    ],
    [
      'the shell over .env',
      { '.env': 'EXPO_PUBLIC_AD_NETWORK=none\n' },
      { EXPO_PUBLIC_AD_NETWORK: 'demo' },
      'production',
      { EXPO_PUBLIC_AD_NETWORK: 'demo' },
    ],
    [
      'the mode and local files over .env',
      {
        '.env':
          'EXPO_PUBLIC_AD_NETWORK=none\nEXPO_PUBLIC_CHAT_URL=https://a.example\nEXPO_PUBLIC_SITE_URL=https://a.example\n',
        '.env.production': 'EXPO_PUBLIC_CHAT_URL=https://b.example\nEXPO_PUBLIC_SITE_URL=https://b.example\n',
        '.env.local': 'EXPO_PUBLIC_SITE_URL=https://c.example\n',
        '.env.development': 'EXPO_PUBLIC_AD_NETWORK=demo\n',
      },
      {},
      'production',
      {
        EXPO_PUBLIC_AD_NETWORK: 'none',
        EXPO_PUBLIC_CHAT_URL: 'https://b.example',
        EXPO_PUBLIC_SITE_URL: 'https://c.example',
      },
    ],
    [
      "a development build's own file",
      { '.env': 'EXPO_PUBLIC_AD_NETWORK=none\n', '.env.development': 'EXPO_PUBLIC_AD_NETWORK=demo\n' },
      {},
      'development',
      { EXPO_PUBLIC_AD_NETWORK: 'demo' },
    ],
    [
      'a variable that is not public',
      { '.env': 'SECRET=x\n' },
      { EXPO_PUBLIC_BACKEND: 'embedded' },
      'production',
      { EXPO_PUBLIC_BACKEND: 'embedded' },
    ],
    ['no .env file', {}, { EXPO_PUBLIC_BACKEND: 'embedded' }, 'production', { EXPO_PUBLIC_BACKEND: 'embedded' }],
  ])('%s', (_, files, given, mode, settings) => {
    // In the third row the ad network appears only in .env among the files read, the chat address
    // is taken from .env.production over .env, and the site address from .env.local over both. The
    // .env.development file is ignored in production mode, or the ad network would be "demo".
    // SECRET must be absent from its result, since the comparison is exact.
    expect(withEnvFiles(project(files), given, mode)).toEqual(settings);
  });

  it('reads no file when EXPO_NO_DOTENV says so, as Expo does', () => {
    // The switch is set on the process itself, while the environment handed to withEnvFiles stays
    // empty.
    process.env.EXPO_NO_DOTENV = '1';
    try {
      expect(withEnvFiles(project({ '.env': 'EXPO_PUBLIC_AD_NETWORK=none\n' }), {})).toEqual({});
    } finally {
      // Runs even when the expectation fails, so that later tests read their .env files again. It
      // must be a delete: assigning undefined to a process.env entry stores the text "undefined".
      delete process.env.EXPO_NO_DOTENV;
    }
  });
});
