/**
 * The content command's three jobs, each returning its exit code: 0 done (warnings allowed),
 * 1 the content has errors, 2 (a thrown CliError) the file, the settings or the database failed.
 * The database client loads only for the commands that use it, so checking a file stays quick.
 */
import {
  accessSync,
  closeSync,
  constants,
  fsyncSync,
  lstatSync,
  openSync,
  readlinkSync,
  realpathSync,
  renameSync,
  type Stats,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

import { type ContentFile, parseContentFile } from '../../src/store/contentFile';
import { visibleText } from '../../src/visibleText';
import { COLLECTIONS, webAddress } from '../../src/content/model';
import { countRelativeAddresses, resolveRelativeAddresses } from '../../src/content/relativeAddresses';
import { TITLE_KEYS_FIELD, withTitleKeys } from '../../src/content/titleKeys';

import { cleartextHosts } from '../androidConfig';
import {
  CliError,
  type DuplicateKey,
  formatContentFile,
  JsonSyntaxError,
  type LossyValue,
  readJsonFile,
  withDoubles,
} from './contentJson';
import type { ReadContent, ReadResult, Refusal } from './firestore';
import { describeTarget, type Target } from './target';
import { type ContentTarget, countProblems, formatProblem, type Problem, summary, validateContent } from './validate';

/** The exit code of a command stopped by Ctrl-C, as shells report one. */
export const INTERRUPTED = 130;

export interface Output {
  out(line: string): void;
  err(line: string): void;
}

export const consoleOutput: Output = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

function documents(count: number): string {
  return `${count} document${count === 1 ? '' : 's'}`;
}

/** An error at a place in the file, named by the keys leading to it. */
function problemAt(keys: readonly string[], message: string): Problem {
  if (keys.length <= 1) return { severity: 'error', collection: keys[0] ?? '', message };
  if (keys.length === 2) return { severity: 'error', collection: keys[0], documentId: keys[1], message };
  return { severity: 'error', collection: keys[0], documentId: keys[1], field: keys.slice(2).join('.'), message };
}

function duplicateProblem({ path, key, position }: DuplicateKey, file: string): Problem {
  const at = `${file}:${position.line}:${position.column}`;
  return problemAt([...path, key], `appears twice in the file (${at}): only the last is kept`);
}

function lossyProblem({ path, key, position, reason }: LossyValue, file: string): Problem {
  const at = `${file}:${position.line}:${position.column}`;
  return problemAt(
    key === undefined ? path : [...path, key],
    `${key === undefined ? '' : 'the name '}${reason} (${at})`,
  );
}

export interface CheckedFile {
  content: ContentFile;
  problems: Problem[];
  /** Where the file holds whole numbers written as doubles (`5.0`), for `withDoubles`. */
  doubles: string[][];
  /** The SHA-256 of the file's bytes. */
  digest: string;
}

/** A content file's shape, or null when it has faults (which validation reports). */
function shapeOf(json: unknown): ContentFile | null {
  try {
    return parseContentFile(json);
  } catch {
    return null;
  }
}

/**
 * Reads and checks a content file for where it goes; with `baseUrl`, its relative addresses are
 * put under that URL first. Throws JsonSyntaxError for text that is not JSON, CliError for a file
 * that cannot be read.
 */
export function checkContentFile(
  file: string,
  target: ContentTarget = 'file',
  baseUrl?: string,
  cleartextHosts?: readonly string[],
): CheckedFile {
  const { json, duplicates, lossy, doubles, digest = '' } = readJsonFile(file);
  const shaped = shapeOf(json);
  const content = shaped && baseUrl !== undefined ? resolveRelativeAddresses(shaped, baseUrl) : json;
  const problems = [
    ...duplicates.map((d) => duplicateProblem(d, file)),
    ...lossy.map((l) => lossyProblem(l, file)),
    ...validateContent(content, { target, cleartextHosts }),
  ];
  return { content: content as ContentFile, problems, doubles, digest };
}

/** A URL that relative addresses can be put under: http or https, without a query or fragment. */
function checkBaseUrl(baseUrl: string): void {
  if (webAddress(baseUrl) === null || /[?#]/.test(baseUrl)) {
    throw new CliError(`--base-url: "${baseUrl}" is not an http or https address to put relative addresses under`);
  }
}

/**
 * The hosts the shell names for an Android release build's plain http, as the build reads them; a
 * setting the build would refuse names none here (the build says what is wrong with it).
 */
function androidCleartextHosts(): readonly string[] {
  try {
    return cleartextHosts(process.env);
  } catch {
    return [];
  }
}

function report(problems: readonly Problem[], line: (text: string) => void): void {
  for (const problem of problems) line(formatProblem(problem));
}

/** Checks a content file and reports its problems; null once text that is not JSON is reported. */
function checkAndReport(file: string, output: Output, target?: ContentTarget, baseUrl?: string): CheckedFile | null {
  let checked: CheckedFile;
  try {
    checked = checkContentFile(file, target, baseUrl, androidCleartextHosts());
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    output.out(visibleText(error.message));
    return null;
  }
  report(checked.problems, output.out);
  return checked;
}

/** Reads every collection, saying how far it got on standard error, and closes the connection. */
async function readDatabase(
  target: Target,
  output: Output,
  timestampsAsText: boolean,
  timeoutMs?: number,
): Promise<ReadResult> {
  const { connect, readCollections } = await import('./firestore');
  const connection = await connect(target, timeoutMs);
  try {
    return await readCollections(connection, {
      timestampsAsText,
      onProgress: (collection, count) => output.err(`read ${documents(count)} from ${collection}`),
    });
  } finally {
    await connection.close();
  }
}

/** `validate FILE` */
export function validateFile(file: string, output: Output): number {
  const checked = checkAndReport(file, output);
  if (checked === null) return 1;
  const shaped = shapeOf(checked.content);
  const relative = shaped ? countRelativeAddresses(shaped) : 0;
  if (relative > 0) {
    output.out(
      `note    ${relative} address${relative === 1 ? ' is' : 'es are'} relative to where the app is served ("/…"): ` +
        "the embedded backend loads them from the web app's own site, or from the dev server in a development " +
        'build; import refuses them unless --base-url URL puts them under URL',
    );
  }
  output.out(visibleText(`${file}: ${summary(checked.problems)}`));
  return countProblems(checked.problems).errors > 0 ? 1 : 0;
}

/** `validate --firestore` */
export async function validateProject(target: Target, output: Output, timeoutMs?: number): Promise<number> {
  const { content, unsupported } = await readDatabase(target, output, false, timeoutMs);
  const problems = [
    ...unsupported,
    ...validateContent(content, { target: 'database', cleartextHosts: androidCleartextHosts() }),
  ];
  report(problems, output.out);
  output.out(visibleText(`${describeTarget(target)}: ${summary(problems)}`));
  return countProblems(problems).errors > 0 ? 1 : 0;
}

export interface ImportOptions {
  /** Where the file's relative addresses are put: a database holds only absolute ones. */
  baseUrl?: string;
  timeoutMs?: number;
  /** Aborted, the writes under way finish and the command says how far it got. */
  signal?: AbortSignal;
  /**
   * Firestore's ramp-up for traffic to new collections (500 operations a second, then 50 % more
   * every 5 minutes): on for a project, off for the emulator unless asked for.
   */
  rampUp?: boolean;
}

/**
 * The file checked for a database, with the way to choose the database given, so that a file's
 * own errors are reported before a missing database setting; null (and "nothing was written")
 * when it has errors.
 */
function checkForDatabase(file: string, output: Output, baseUrl: string | undefined): CheckedFile | null {
  if (baseUrl !== undefined) checkBaseUrl(baseUrl);
  const checked = checkAndReport(file, output, 'import', baseUrl);
  if (checked === null) {
    output.out('nothing was written');
    return null;
  }
  if (countProblems(checked.problems).errors > 0) {
    output.out(visibleText(`${file}: ${summary(checked.problems)}; nothing was written`));
    return null;
  }
  withDoubles(checked.content, checked.doubles);
  // Each serial goes with the title search's keys, in place of any the file held.
  return { ...checked, content: withTitleKeys(checked.content) };
}

/** Up to ten refused documents, one line each, with the database's reason. */
function refusalLines(where: string, refusals: readonly Refusal[], changedSincePlan = false): string {
  const lines = refusals
    .slice(0, 10)
    .map(({ path, kind, status, reason }) =>
      changedSincePlan && CHANGED_SINCE_PLAN.includes(status)
        ? `the database changed since the plan was read: ${path} (to ${kind}) was created, changed or deleted since (${status})`
        : `${where} refused ${path}${kind === 'set' ? '' : ` (to ${kind})`}: ${reason.startsWith(status) || reason.includes(` ${status}`) ? reason : `${status}: ${reason}`}`,
    );
  if (refusals.length > 10) lines.push(`and ${refusals.length - 10} more refused`);
  return lines.join('\n');
}

/**
 * Says, at most every 10 s, that writes wait for the database, so that retries with back-off
 * (which may take a minute) do not look like a hang.
 */
function retryNotice(output: Output): (status: string, path: string, attempts: number) => void {
  let said = 0;
  return (status, path, attempts) => {
    if (Date.now() - said < 10_000) return;
    said = Date.now();
    output.err(
      `waiting: the database answered ${status} for ${visibleText(path)} (attempt ${attempts}); retrying with back-off`,
    );
  };
}

/** What a precondition of a sync's write says when the document is no longer as the plan read it. */
const CHANGED_SINCE_PLAN = ['FAILED_PRECONDITION', 'ALREADY_EXISTS', 'NOT_FOUND'];

/** `import FILE [--base-url URL]`: nothing is written when the file has errors. */
export async function importFile(
  file: string,
  target: Target | (() => Target),
  output: Output,
  { baseUrl, timeoutMs, signal, rampUp }: ImportOptions = {},
): Promise<number> {
  const checked = checkForDatabase(file, output, baseUrl);
  if (checked === null) return 1;
  const chosen = typeof target === 'function' ? target() : target;
  const { connect, writeAll, setsOf, countsTotal, WritesInterrupted, WritesRefused } = await import('./firestore');
  const connection = await connect(chosen, timeoutMs);
  const where = describeTarget(chosen);
  try {
    const writes = setsOf(checked.content);
    await writeAll(connection, writes, {
      signal,
      rampUp: rampUp ?? chosen.kind === 'project',
      onProgress: (done, total) => output.out(`wrote ${done} of ${documents(total)}`),
      onRetry: retryNotice(output),
    });
    output.out(visibleText(`imported ${documents(writes.length)} from ${file} into ${where}`));
    return 0;
  } catch (error) {
    if (error instanceof WritesRefused) {
      throw new CliError(
        `${refusalLines(where, error.refusals)}\n${countsTotal(error.done)} of ${documents(error.total)} were written before the import stopped; running the same import again completes it`,
      );
    }
    if (!(error instanceof WritesInterrupted)) throw error;
    output.err(
      `interrupted: ${countsTotal(error.done)} of ${documents(error.total)} were written; running the same import again completes it (each document is written under its id, so nothing is doubled)`,
    );
    return INTERRUPTED;
  } finally {
    await connection.close();
  }
}

export interface SyncOptions extends ImportOptions {
  /** Carry out the plan: `true` whatever it is, or a plan's id, which must still be the plan. */
  carryOut?: true | string;
}

/** "2 created, 1 changed, 3 deleted" */
function syncCounts(counts: { create: number; change: number; delete: number }): string {
  return `${counts.create} created, ${counts.change} changed, ${counts.delete} deleted`;
}

/**
 * `plan FILE` (no `carryOut`) and `sync FILE --yes | --plan ID`: compares the file with the database
 * and prints what a sync creates, changes and deletes per collection; a sync then carries it out,
 * each write holding only while its document is as the plan read it.
 */
export async function syncFile(
  file: string,
  target: Target | (() => Target),
  output: Output,
  { baseUrl, timeoutMs, signal, rampUp, carryOut }: SyncOptions = {},
): Promise<number> {
  const checked = checkForDatabase(file, output, baseUrl);
  if (checked === null) return 1;
  const chosen = typeof target === 'function' ? target() : target;
  const where = describeTarget(chosen);
  const { connect, readCollections, writeAll, countsTotal, WritesInterrupted, WritesRefused } =
    await import('./firestore');
  const { describePlan, planSync } = await import('./plan');
  const connection = await connect(chosen, timeoutMs);
  try {
    const read = await readCollections(connection, {
      timestampsAsText: true,
      withDocuments: true,
      onProgress: (collection, count) => output.err(`read ${documents(count)} from ${collection}`),
    });
    const inexact = new Set(read.unsupported.map((problem) => `${problem.collection}/${problem.documentId}`));
    const plan = planSync(
      checked.content,
      read.content,
      read.documents,
      inexact,
      `${checked.digest}\0${baseUrl ?? ''}`,
    );
    output.out(visibleText(`plan ${plan.fingerprint} for ${where} from ${file}:`));
    for (const line of describePlan(plan)) output.out(`  ${line}`);
    const total = plan.operations.length;
    if (total === 0) {
      output.out('nothing to do: the database holds what the file holds');
      return 0;
    }
    if (carryOut === undefined) {
      const base = baseUrl === undefined ? '' : ` --base-url ${baseUrl}`;
      output.out(
        visibleText(
          `nothing was written; carry this plan out with: npm run content -- sync ${file} --plan ${plan.fingerprint}${base} (and the same database options)`,
        ),
      );
      return 0;
    }
    if (carryOut !== true && carryOut !== plan.fingerprint) {
      throw new CliError(
        `the database or the file changed since plan ${carryOut} was read: nothing was written; the plan is now ${plan.fingerprint} (above)`,
      );
    }
    const done = await writeAll(connection, plan.operations, {
      signal,
      rampUp: rampUp ?? chosen.kind === 'project',
      onProgress: (count) => output.out(`done ${count} of ${total}`),
      onRetry: retryNotice(output),
    });
    output.out(visibleText(`synced ${file} into ${where}: ${syncCounts(done)}`));
    return 0;
  } catch (error) {
    const again = 'running the same sync again plans what remains and completes it';
    if (error instanceof WritesRefused) {
      throw new CliError(
        `${refusalLines(where, error.refusals, true)}\n${countsTotal(error.done)} of the plan's ${error.total} were done before the sync stopped (${syncCounts(error.done)}); ${again}`,
      );
    }
    if (!(error instanceof WritesInterrupted)) throw error;
    output.err(
      `interrupted: ${countsTotal(error.done)} of the plan's ${error.total} were done (${syncCounts(error.done)}); ${again}`,
    );
    return INTERRUPTED;
  } finally {
    await connection.close();
  }
}

/** Where an export goes, checked before the database is read. */
export interface ExportPlace {
  /** The file as named, in messages. */
  file: string;
  /** Where it is written: a link's target, so that the link stays a link. */
  path: string;
  /** A device or a pipe (`/dev/stdout`, a named pipe) is written as it is; a file is replaced whole. */
  direct: boolean;
  /** The file being replaced, whose mode the new one keeps. */
  existing?: Stats;
}

function statOf(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new CliError(`cannot write ${path}: ${(error as Error).message}`);
  }
}

function writable(path: string, what: string): void {
  try {
    accessSync(path, constants.W_OK);
  } catch {
    throw new CliError(`cannot write ${what}: permission denied`);
  }
}

/** A link's target (followed to the end, or where a broken link points), else the path itself. */
function followLink(file: string): string {
  try {
    if (!lstatSync(file).isSymbolicLink()) return file;
  } catch {
    return file;
  }
  try {
    return realpathSync(file);
  } catch {
    return resolve(dirname(file), readlinkSync(file));
  }
}

/** Checks that the export can be written (its folder exists and takes files), before anything is read. */
export function exportPlace(file: string): ExportPlace {
  const path = followLink(file);
  const existing = statOf(path);
  if (existing?.isDirectory()) throw new CliError(`cannot write ${file}: it is a folder`);
  if (existing && !existing.isFile()) {
    writable(path, file);
    return { file, path, direct: true };
  }
  const folder = dirname(resolve(path));
  const stats = statOf(folder);
  if (!stats?.isDirectory()) throw new CliError(`cannot write ${file}: the folder ${dirname(path)} does not exist`);
  writable(folder, `${file}: the folder ${dirname(path)} does not take new files`);
  return { file, path, direct: false, existing };
}

function writeAll(fd: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  for (let at = 0; at < bytes.length;) at += writeSync(fd, bytes, at);
}

/**
 * Writes the export: a file is written beside its target under a temporary name, flushed to disk and
 * then renamed over it, so that a failure (a full disk) leaves the earlier file as it was. Onto a
 * link, the link's target is what is replaced.
 */
export function writeExport({ file, path, direct, existing }: ExportPlace, text: string): void {
  if (direct) {
    let fd: number | undefined;
    try {
      fd = openSync(path, 'w');
      writeAll(fd, text);
    } catch (error) {
      throw new CliError(`cannot write ${file}: ${(error as Error).message}`);
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
    return;
  }
  const folder = dirname(resolve(path));
  const temporary = join(folder, `.${basename(path)}.${process.pid}.${Date.now().toString(36)}.tmp`);
  let fd: number | undefined;
  try {
    fd = openSync(temporary, 'wx', existing ? existing.mode & 0o7777 : 0o644);
    writeAll(fd, text);
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(temporary, path);
  } catch (error) {
    if (fd !== undefined) closeSync(fd);
    try {
      unlinkSync(temporary);
    } catch {
      // never created
    }
    const kept = existing ? `the earlier ${file} is left as it was` : `no ${file} was written`;
    throw new CliError(`cannot write ${file}: ${(error as Error).message}; ${kept}`);
  }
  // The rename itself reaches the disk once the folder is flushed; some file systems cannot flush one.
  try {
    const dir = openSync(folder, 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // the file is complete either way
  }
}

function withoutTitleKeys(content: ReadContent): ReadContent {
  const serials = content[COLLECTIONS.serials];
  if (serials === undefined) return content;
  const unkeyed = Object.fromEntries(
    Object.entries(serials).map(([id, { [TITLE_KEYS_FIELD]: _keys, ...fields }]) => [id, fields]),
  );
  return { ...content, [COLLECTIONS.serials]: unkeyed };
}

/** `export [FILE]`: to the file, or to standard output; progress goes to standard error. */
export async function exportProject(
  target: Target,
  file: string | undefined,
  output: Output,
  timeoutMs?: number,
): Promise<number> {
  const place = file === undefined ? undefined : exportPlace(file);
  const read = await readDatabase(target, output, true, timeoutMs);
  report(read.unsupported, (line) => output.err(line));
  // The keys are derived from the titles, and written again by the next import.
  const content = withoutTitleKeys(read.content);
  const text = formatContentFile(content);
  if (place === undefined) {
    output.out(text.slice(0, -1));
    return 0;
  }
  writeExport(place, text);
  const count = Object.values(content).reduce((n, docs) => n + Object.keys(docs).length, 0);
  output.err(visibleText(`exported ${documents(count)} from ${describeTarget(target)} to ${place.file}`));
  return 0;
}
