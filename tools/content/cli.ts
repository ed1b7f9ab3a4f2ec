/**
 * The publisher's content command:
 *
 *   content validate FILE                check a content file
 *   content validate --firestore         check what is in the database
 *   content import FILE [--base-url URL] write a content file into the database
 *   content export [FILE]                read the database into a content file (or standard output)
 *   content plan FILE [--base-url URL]   what a sync would create, change and delete
 *   content sync FILE --yes | --plan ID  make the database hold what the file holds, deletes included
 *
 * The database is the emulator with --emulator HOST:PORT (or FIRESTORE_EMULATOR_HOST), otherwise
 * the project of --project ID (or GOOGLE_CLOUD_PROJECT) with application default credentials.
 * Exit codes: 0 done, 1 the content has errors, 2 the command could not run (standard output that
 * cannot be written in full included), 130 an import or sync stopped by Ctrl-C or SIGTERM.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { visibleText } from '../../src/visibleText';

import {
  consoleOutput,
  exportProject,
  importFile,
  INTERRUPTED,
  type Output,
  syncFile,
  validateFile,
  validateProject,
} from './commands';
import { CliError } from './contentJson';
import { NoDatabaseChosen, resolveTarget, type Target, type TargetOptions } from './target';

export const USAGE = [
  'usage: content validate FILE',
  '       content validate --firestore [--emulator HOST:PORT | --project ID]',
  '       content import FILE [--base-url URL] [--emulator HOST:PORT | --project ID]',
  '       content export [FILE] [--emulator HOST:PORT | --project ID]',
  '       content plan FILE [--base-url URL] [--emulator HOST:PORT | --project ID]',
  '       content sync FILE (--yes | --plan ID) [--base-url URL] [--emulator HOST:PORT | --project ID]',
].join('\n');

interface Parsed {
  command: string | undefined;
  positional: string[];
  firestore: boolean;
  target: TargetOptions;
  baseUrl?: string;
  yes: boolean;
  plan?: string;
  help: boolean;
}

const OPTIONS = {
  emulator: { type: 'string' },
  project: { type: 'string' },
  firestore: { type: 'boolean' },
  'base-url': { type: 'string' },
  yes: { type: 'boolean' },
  plan: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsConfig['options'];

/**
 * parseArgs' refusals in this command's words. Its errors carry only a message, so the option
 * is read from the name the message quotes; what is wrong with it follows from the option's type.
 */
function refusal(error: unknown): CliError | undefined {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') {
    const name = /'([^']+)'/.exec(message)?.[1];
    return name === undefined ? undefined : new CliError(`unknown option ${name}\n${USAGE}`);
  }
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    const name = /--([a-z-]+)/.exec(message)?.[1];
    if (name === undefined || !Object.hasOwn(OPTIONS, name)) return undefined;
    const { type } = OPTIONS[name as keyof typeof OPTIONS];
    return new CliError(`--${name} ${type === 'string' ? 'needs a value' : 'takes no value'}\n${USAGE}`);
  }
  return undefined;
}

function parseStrictly(args: readonly string[]) {
  try {
    return parseArgs({ args: [...args], options: OPTIONS, strict: true, allowPositionals: true });
  } catch (error) {
    throw refusal(error) ?? error;
  }
}

/**
 * Options anywhere on the line, as `--name value` or `--name=value`. A value that looks like an
 * option (`--emulator --project p`) counts as missing; `-` is a file name, and so is everything
 * after `--`.
 */
export function parseArguments(args: readonly string[]): Parsed {
  const { values, positionals } = parseStrictly(args);
  for (const name of ['emulator', 'project', 'base-url', 'plan'] as const) {
    if (values[name] === '') throw new CliError(`--${name} needs a value\n${USAGE}`);
  }
  const [command, ...positional] = positionals;
  return {
    command,
    positional,
    firestore: values.firestore ?? false,
    target: { emulator: values.emulator, project: values.project },
    baseUrl: values['base-url'],
    yes: values.yes ?? false,
    plan: values.plan,
    help: values.help ?? false,
  };
}

function oneFile(parsed: Parsed, required: boolean): string | undefined {
  if (parsed.positional.length > 1) throw new CliError(`${parsed.command} takes one file\n${USAGE}`);
  const [file] = parsed.positional;
  if (required && file === undefined) throw new CliError(`${parsed.command} needs a FILE\n${USAGE}`);
  return file;
}

/**
 * A database named wrongly is a wrong command line, refused at once; none named at all is said
 * only after the file has passed its own check, so a file's errors come first.
 */
function importTarget(options: TargetOptions): Target | (() => Target) {
  try {
    return resolveTarget(options);
  } catch (error) {
    if (!(error instanceof NoDatabaseChosen)) throw error;
    return () => {
      throw error;
    };
  }
}

/** Runs the command; returns its exit code and never throws. */
export async function main(
  args: readonly string[],
  output: Output = consoleOutput,
  signal?: AbortSignal,
): Promise<number> {
  try {
    const parsed = parseArguments(args);
    if (parsed.help) {
      output.out(USAGE);
      return 0;
    }
    const writing = parsed.command === 'import' || parsed.command === 'plan' || parsed.command === 'sync';
    if (parsed.baseUrl !== undefined && !writing) {
      throw new CliError(`--base-url is for import, plan and sync only\n${USAGE}`);
    }
    if ((parsed.yes || parsed.plan !== undefined) && parsed.command !== 'sync') {
      throw new CliError(`--${parsed.yes ? 'yes' : 'plan'} is for sync only\n${USAGE}`);
    }
    if (parsed.command === 'sync' && parsed.yes === (parsed.plan !== undefined)) {
      throw new CliError(
        `sync carries out its plan only when asked: give --yes, or --plan ID with the id that plan printed (not both)\n${USAGE}`,
      );
    }
    switch (parsed.command) {
      case 'validate':
        if (parsed.firestore) {
          if (parsed.positional.length > 0)
            throw new CliError(`validate takes a FILE or --firestore, not both\n${USAGE}`);
          return await validateProject(resolveTarget(parsed.target), output);
        }
        return validateFile(oneFile(parsed, true)!, output);
      case 'import':
        return await importFile(oneFile(parsed, true)!, importTarget(parsed.target), output, {
          baseUrl: parsed.baseUrl,
          signal,
        });
      case 'plan':
      case 'sync':
        return await syncFile(oneFile(parsed, true)!, importTarget(parsed.target), output, {
          baseUrl: parsed.baseUrl,
          signal,
          carryOut: parsed.command === 'plan' ? undefined : parsed.yes || parsed.plan,
        });
      case 'export': {
        // The command line's own mistakes first, whatever database this shell names.
        const file = oneFile(parsed, false);
        return await exportProject(resolveTarget(parsed.target), file, output);
      }
      case undefined:
        throw new CliError(USAGE);
      default:
        throw new CliError(`unknown command "${parsed.command}"\n${USAGE}`);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // A refusal can quote ids and texts of the content (or of the database): shown escaped, line by line.
    const lines = (error instanceof CliError ? message : message.split('\n')[0]).split('\n');
    output.err(`content: ${lines.map(visibleText).join('\n')}`);
    return 2;
  }
}

/** Why writing to a stream failed, in a user's words. */
function writeFailure(error: NodeJS.ErrnoException): string {
  if (error.code === 'EPIPE') return 'the reader closed it before everything was written (EPIPE)';
  if (error.code === 'ENOSPC') return 'no space left on the device (ENOSPC)';
  return error.code ? `${error.message} (${error.code})` : error.message;
}

/**
 * Resolves once everything written to the stream so far has been handed on, with the first write
 * error the stream met, if any. Exiting earlier would cut output a slow reader has not taken yet.
 */
function drained(stream: NodeJS.WriteStream, failure: () => Error | undefined): Promise<Error | undefined> {
  return new Promise((resolve) => {
    if (failure() || stream.destroyed) return resolve(failure());
    stream.write('', (error) => resolve(failure() ?? error ?? undefined));
  });
}

if (require.main === module) {
  // npm runs scripts in the project folder; FILE paths are meant from where the command was typed.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  let outFailure: Error | undefined;
  process.stdout.on('error', (error) => (outFailure ??= error));
  process.stderr.on('error', () => undefined);
  // During an import or a sync the first Ctrl-C lets the writes under way finish and says how far
  // it got; a second one, or one during any other command, stops at once.
  const args = process.argv.slice(2);
  let importing = false;
  try {
    const { command } = parseArguments(args);
    importing = command === 'import' || command === 'sync';
  } catch {
    // main reports the command line
  }
  const interrupt = new AbortController();
  let interruptedAt = 0;
  const onSignal = (signal: NodeJS.Signals) => {
    if (importing && !interrupt.signal.aborted) {
      interrupt.abort();
      interruptedAt = Date.now();
      return;
    }
    // One Ctrl-C can arrive twice: from the terminal and relayed by npm or tsx.
    if (importing && Date.now() - interruptedAt < 1000) return;
    if (importing)
      process.stderr.write(
        'content: stopped at once; what was written stays, and running the same command again completes it\n',
      );
    process.exit(signal === 'SIGTERM' ? 143 : INTERRUPTED);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  void main(args, consoleOutput, interrupt.signal).then(async (code) => {
    const failure = await drained(process.stdout, () => outFailure);
    if (failure) {
      process.stderr.write(`content: cannot write to standard output: ${writeFailure(failure)}\n`);
      code = 2;
    }
    await drained(process.stderr, () => undefined);
    // The database client may keep sockets open; the answer is complete once this line runs.
    process.exit(code);
  });
}
