/** Which database the content command talks to: the local emulator or a Firebase project. */
import { CliError } from './contentJson';

/** The emulator's project when none is given; the test rig and the local run use it too. */
export const DEFAULT_EMULATOR_PROJECT = 'demo-corvela';

export type Target = { kind: 'emulator'; address: string; projectId: string } | { kind: 'project'; projectId: string };

export interface TargetOptions {
  emulator?: string;
  project?: string;
}

/** Neither an emulator nor a project was named. */
export class NoDatabaseChosen extends CliError {
  constructor() {
    super(
      'no database chosen: give --project ID (or set GOOGLE_CLOUD_PROJECT) for a project, or --emulator HOST:PORT (or set FIRESTORE_EMULATOR_HOST)',
    );
  }
}

/** Where a shell says it is set up for the emulator: the client libraries' name, and the app's. */
export const EMULATOR_VARIABLES = ['FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'] as const;

/** Firebase's demo projects exist only on an emulator: their ids start "demo-". */
const isDemoProject = (projectId: string) => projectId.startsWith('demo-');

export const HOST_PORT = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/;

/**
 * The emulator when one is named (--emulator, then FIRESTORE_EMULATOR_HOST), in the project of
 * --project or GOOGLE_CLOUD_PROJECT or the demo project; otherwise the project of --project, then
 * GOOGLE_CLOUD_PROJECT, reached with application default credentials. A shell set up for the
 * emulator never reaches a real project (cloud shells name one by default): only --emulator
 * settles which of the two is meant.
 */
export function resolveTarget(
  options: TargetOptions,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Target {
  const emulator = options.emulator ?? (env.FIRESTORE_EMULATOR_HOST || undefined);
  const project = options.project ?? (env.GOOGLE_CLOUD_PROJECT || undefined);
  const emulatorShell = EMULATOR_VARIABLES.filter((name) => env[name]);
  if (options.emulator === undefined && emulatorShell.length > 0 && project !== undefined && !isDemoProject(project)) {
    const from = options.project !== undefined ? '--project' : 'GOOGLE_CLOUD_PROJECT';
    throw new CliError(
      `this shell is set up for the emulator (${emulatorShell.map((name) => `${name}=${env[name]}`).join(', ')}) ` +
        `and ${from} names the real project ${project}: give --emulator HOST:PORT to write to the emulator, ` +
        `or unset ${emulatorShell.join(' and ')} to reach the project`,
    );
  }
  if (emulator !== undefined) {
    const match = HOST_PORT.exec(emulator);
    const port = match ? Number(match[2]) : 0;
    if (!match || port < 1 || port > 65535) {
      throw new CliError(`the emulator address "${emulator}" is not HOST:PORT`);
    }
    return { kind: 'emulator', address: emulator, projectId: project ?? DEFAULT_EMULATOR_PROJECT };
  }
  if (project === undefined) throw new NoDatabaseChosen();
  return { kind: 'project', projectId: project };
}

export function describeTarget(target: Target): string {
  return target.kind === 'emulator'
    ? `the Firestore emulator at ${target.address} (project ${target.projectId})`
    : `project ${target.projectId}`;
}
