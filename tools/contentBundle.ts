/**
 * How a build carries the embedded backend's content file. The file is checked as `content
 * validate` checks it, and an error stops the build with the same lines. What the bundle gets is
 * a module that parses the content as JSON at run time: a JSON module becomes an object literal,
 * where a key such as "__proto__" sets the object's prototype instead of holding a document.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { checkContentFile } from './content/commands';
import { countProblems, formatProblem, type Problem, summary } from './content/validate';

/** Where the modules written for builds go; each build's in a folder named after its content. */
export const BUNDLE_DIR = join('node_modules', '.cache', 'corvela-content');
/** Folders of other builds older than this are removed; a build running beside this one is younger. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** A module whose export is `json`, parsed from a text when the module runs. */
export function contentModuleSource(json: unknown): string {
  return `module.exports = JSON.parse(${JSON.stringify(JSON.stringify(json))});\n`;
}

/**
 * The content file's problems as `content validate` prints them, or null when it has no error
 * (warnings do not stop a build: the app shows such content, only not as the publisher may mean).
 */
function errorsOf(problems: readonly Problem[], shownName: string): string | null {
  if (countProblems(problems).errors === 0) return null;
  const lines = problems.filter((problem) => problem.severity === 'error').map(formatProblem);
  return [...lines, `${shownName}: ${summary(problems)}`].join('\n');
}

function removeOldFolders(dir: string, keep: string): void {
  for (const name of readdirSync(dir)) {
    const folder = join(dir, name);
    try {
      if (name !== keep && Date.now() - statSync(folder).mtimeMs > KEEP_MS)
        rmSync(folder, { recursive: true, force: true });
    } catch {
      // Another build removed it first.
    }
  }
}

/**
 * Checks the content file and writes the module the bundle carries for it; returns the module's
 * path. `shownName` is the file as the setting names it, for the messages. The module is named
 * after the file, as its chunk is.
 */
export function contentBundleModule(root: string, file: string, shownName: string): string {
  // The setting's own check has already read the file as JSON.
  const { content, problems } = checkContentFile(file);
  const errors = errorsOf(problems, shownName);
  if (errors !== null) {
    throw new Error(
      `EXPO_PUBLIC_CONTENT_FILE: "${shownName}" has errors, so the build stops (npm run content -- validate ${shownName}):\n${errors}`,
    );
  }
  const source = contentModuleSource(content);
  const digest = createHash('sha256').update(source).digest('hex').slice(0, 16);
  const dir = join(root, BUNDLE_DIR);
  const folder = join(dir, digest);
  const module = join(folder, `${basename(file, extname(file))}.js`);
  mkdirSync(folder, { recursive: true });
  // Written beside and renamed, so that a build reading it never sees half of it.
  const part = `${module}.${process.pid}.part`;
  writeFileSync(part, source);
  renameSync(part, module);
  removeOldFolders(dir, digest);
  return module;
}
