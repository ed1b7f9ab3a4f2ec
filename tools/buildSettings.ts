/**
 * Which environment variables a build carries into the app: the app's own settings only (the names
 * of src/settingNames.ts), never whatever else `EXPO_PUBLIC_*` the build shell holds, since the app
 * config ships in the public bundle.
 */
import { posix } from 'node:path';
import { parseProjectEnv } from '@expo/env';

import { projectIdProblem, SETTING_DEFAULTS, type SettingName, settingValue } from '../src/settingNames';
import { visibleText } from '../src/visibleText';

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

/** Expo's own variables of that prefix, which are not the app's settings and are not reported. */
const EXPO_OWN = new Set(['EXPO_PUBLIC_PROJECT_ROOT', 'EXPO_PUBLIC_FOLDER', 'EXPO_PUBLIC_USE_RN_FETCH']);

/** Set to `true`, a build may carry both a Firebase project's config and an emulator host. */
export const ALLOW_EMULATOR_BUILD = 'CORVELA_ALLOW_EMULATOR_BUILD';

/** The build profile (eas.json's `development`, `preview`, `production`); a local build sets it by hand. */
export const BUILD_PROFILE = 'CORVELA_BUILD_PROFILE';

/** The profile that goes to the store, whose settings must all be the publisher's own. */
export const STORE_PROFILE = 'production';

type Environment = Readonly<Record<string, string | undefined>>;

export interface BuildSettings {
  /** What the app config carries: each of the app's settings that is set. */
  settings: Record<string, string>;
  /** One line per variable that looks like a setting but is none, left out of the build. */
  warnings: string[];
}

/** The `EXPO_PUBLIC_*` variables of `env` that are not the app's settings (nor Expo's own): what a build leaves out. */
export function strayVariables(env: Environment): string[] {
  return Object.keys(env)
    .filter(
      (name) => name.startsWith('EXPO_PUBLIC_') && !SETTING_NAMES.includes(name as SettingName) && !EXPO_OWN.has(name),
    )
    .sort();
}

/** Edits (insert, delete, replace, swap two neighbours) between two names. */
function distance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array<number>(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) rows[0][j] = j;
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
    }
  }
  return rows[a.length][b.length];
}

function closest(name: string): SettingName | undefined {
  let best: SettingName | undefined;
  let bestDistance = Infinity;
  for (const known of SETTING_NAMES) {
    const d = distance(name, known);
    if (d < bestDistance) [best, bestDistance] = [known, d];
  }
  return bestDistance <= 3 ? best : undefined;
}

function projectOf(config: string): string | null {
  try {
    const value = JSON.parse(config) as unknown;
    const projectId =
      typeof value === 'object' && value !== null ? (value as { projectId?: unknown }).projectId : undefined;
    return typeof projectId === 'string' && projectId !== '' ? projectId : null;
  } catch {
    // the app's own check names a config that is not JSON
    return null;
  }
}

/**
 * The settings of a build from its environment. A build (development builds and the dev server
 * included) that carries a real project's Firebase config (not an emulator's `demo-` project)
 * together with an emulator host would be pointed at a developer's machine, and is refused unless
 * ALLOW_EMULATOR_BUILD says it is meant; a project id that cannot be one is refused too.
 */
export function buildSettings(env: Environment): BuildSettings {
  const settings: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value !== undefined) settings[name] = value;
  }
  const warnings = strayVariables(env).map((name) => {
    const guess = closest(name);
    return `${visibleText(name)} is not a setting of this app and is left out of the build${guess ? ` (did you mean ${guess}?)` : ''}`;
  });
  const host = (settings.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '').trim();
  const project = projectOf((settings.EXPO_PUBLIC_FIREBASE_CONFIG ?? '').trim());
  const problem = project === null ? null : projectIdProblem(project);
  if (problem !== null) throw new Error(`EXPO_PUBLIC_FIREBASE_CONFIG: ${visibleText(problem)}`);
  if (host !== '' && project !== null && !project.startsWith('demo-') && env[ALLOW_EMULATOR_BUILD]?.trim() !== 'true') {
    throw new Error(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST (${visibleText(host)}) is set together with the Firebase config of project "${visibleText(project)}": ` +
        `this build would read the emulator on that host instead of the project. Unset one of them, or set ` +
        `${ALLOW_EMULATOR_BUILD}=true to build it so on purpose.`,
    );
  }
  const refused = storeBuildProblems(env, settings);
  if (refused.length > 0) {
    throw new Error(
      `a ${STORE_PROFILE} build (${BUILD_PROFILE}=${STORE_PROFILE}) cannot ship development settings:\n` +
        refused.map((line) => `  ${line}`).join('\n'),
    );
  }
  return { settings, warnings };
}

/** The profile a build is for: ours when set, else the one EAS runs. */
export function buildProfile(env: Environment): string {
  return (env[BUILD_PROFILE] ?? env.EAS_BUILD_PROFILE ?? '').trim();
}

/** What a store build carries that is for development only: one line per setting. */
function storeBuildProblems(env: Environment, settings: Record<string, string>): string[] {
  if (buildProfile(env) !== STORE_PROFILE) return [];
  const problems: string[] = [];
  if (settingValue(settings, 'EXPO_PUBLIC_AD_NETWORK') === 'demo') {
    problems.push('EXPO_PUBLIC_AD_NETWORK is "demo", the sample ads: set it to "none" or "audience-network"');
  }
  const contentFile = settingValue(settings, 'EXPO_PUBLIC_CONTENT_FILE');
  if (
    settingValue(settings, 'EXPO_PUBLIC_BACKEND') === 'embedded' &&
    posix.resolve('/', contentFile) === posix.resolve('/', SETTING_DEFAULTS.EXPO_PUBLIC_CONTENT_FILE)
  ) {
    problems.push(
      `EXPO_PUBLIC_CONTENT_FILE is the demo catalogue (${SETTING_DEFAULTS.EXPO_PUBLIC_CONTENT_FILE}): ` +
        'set EXPO_PUBLIC_BACKEND to "firestore", or name your own content file',
    );
  }
  if (settingValue(settings, 'EXPO_PUBLIC_TEST_HOOKS') === 'true') {
    problems.push('EXPO_PUBLIC_TEST_HOOKS is "true", which exposes the store to test scripts: unset it');
  }
  const host = settingValue(settings, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
  if (host !== '') {
    problems.push(
      `EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST is set (${visibleText(host)}): a store build reads the project, not an emulator`,
    );
  }
  return problems;
}

/**
 * The settings a build reads: those given, over the project's `.env` files for the mode, read as
 * Expo reads them (`EXPO_NO_DOTENV` turns them off). A build that hands these to Expo and to its own
 * steps (the drawn page, its policy) has all of them read the same values.
 */
export function withEnvFiles(
  root: string,
  given: Readonly<Record<string, string>>,
  mode: 'production' | 'development' = 'production',
): Record<string, string> {
  const { env } = parseProjectEnv(root, { mode, silent: true, systemEnv: { ...given } });
  const fromFiles = Object.entries(env).filter(
    (entry): entry is [string, string] => entry[0].startsWith('EXPO_PUBLIC_') && entry[1] !== undefined,
  );
  return { ...Object.fromEntries(fromFiles), ...given };
}

/**
 * The shell without what chooses a build's settings (every `EXPO_PUBLIC_*`, and the variables named
 * in `also`): the environment for a build step that is handed its settings and must read no others.
 */
export function withoutBuildSettings(env: NodeJS.ProcessEnv, also: readonly string[] = []): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = { ...env };
  for (const name of Object.keys(kept)) if (name.startsWith('EXPO_PUBLIC_') || also.includes(name)) delete kept[name];
  return kept;
}
