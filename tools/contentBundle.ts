/**
 * How a build carries the embedded backend's content file. The file is checked as `content
 * validate` checks it, and an error stops the build with the same lines.
 *
 * The bundle gets it in parts, so that the start loads only what the first screen reads and no
 * part grows with the whole catalogue: one module holds the categories and the first news page
 * and names the rest, each collection cut into parts of about `PART_BYTES` by a hash of the
 * document ids (`partOf`), each part a chunk loaded when a read needs it. Every module parses its
 * documents as JSON at run time: a JSON module becomes an object literal, where a key such as
 * "__proto__" sets the object's prototype instead of holding a document.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { type ContentFile, parseContentFile, partOf } from '../src/store/contentFile';
import type { Fields } from '../src/store/documentStore';
import { createEmbeddedStore } from '../src/backends/embeddedStore';
import { CATEGORIES_DOCUMENT_ID, COLLECTIONS } from '../src/content/model';
import { newsPage } from '../src/content/queries';

import { checkContentFile } from './content/commands';
import { countProblems, formatProblem, type Problem, summary } from './content/validate';

/**
 * Where the modules written for builds go, each build's in a folder named after its content:
 * inside the project, where the bundler and the tests' transform both take them in.
 */
export const BUNDLE_DIR = join('.expo', 'content-bundle');
/** About the most a part of a collection holds, in bytes of JSON. */
export const PART_BYTES = 64 * 1024;
/** Folders of other builds older than this are removed; a build running beside this one is younger. */
const KEEP_MS = 24 * 60 * 60 * 1000;

const parsed = (json: unknown) => `JSON.parse(${JSON.stringify(JSON.stringify(json))})`;

/** A module whose export is `json`, parsed from a text when the module runs. */
export function contentModuleSource(json: unknown): string {
  return `module.exports = ${parsed(json)};\n`;
}

export interface SplitContent {
  /** What the first screen reads: the categories document and the first news page. */
  start: ContentFile;
  /** Every collection whole, cut into parts by `partOf`. */
  parts: [collection: string, parts: ContentFile[string][]][];
}

/** Documents as a map, built from entries so that no id becomes a prototype. */
const documentMap = (entries: Iterable<[string, Fields]>): ContentFile[string] => Object.fromEntries(entries);

export function splitContent(content: ContentFile, partBytes = PART_BYTES): SplitContent {
  const categories = content[COLLECTIONS.meta]?.[CATEGORIES_DOCUMENT_ID];
  const firstNews = createEmbeddedStore(content).fetchNow(newsPage());
  const start: ContentFile = Object.fromEntries([
    ...(categories === undefined ? [] : [[COLLECTIONS.meta, documentMap([[CATEGORIES_DOCUMENT_ID, categories]])]]),
    ...(firstNews.length === 0
      ? []
      : [[COLLECTIONS.news, documentMap(firstNews.map((doc) => [doc.id, content.news[doc.id]]))]]),
  ]) as ContentFile;
  const parts = Object.entries(content).map(([collection, documents]): SplitContent['parts'][number] => {
    const entries = Object.entries(documents);
    const count = Math.max(1, Math.ceil(JSON.stringify(documents).length / partBytes));
    const cut: [string, Fields][][] = Array.from({ length: count }, () => []);
    for (const [id, fields] of entries) cut[partOf(id, count)].push([id, fields]);
    return [collection, cut.map(documentMap)];
  });
  return { start, parts };
}

/** The modules of a split content, by file name: `${name}.js` the one the bundle imports. */
export function contentModules(split: SplitContent, name: string): Map<string, string> {
  const modules = new Map<string, string>();
  let next = 0;
  const loaders = split.parts.map(([collection, parts]) => {
    const imports = parts.map((part) => {
      const file = `${name}-part-${next++}.js`;
      modules.set(file, contentModuleSource(part));
      return `() => import(${JSON.stringify(`./${file}`)})`;
    });
    return `[${JSON.stringify(collection)}, [${imports.join(', ')}]]`;
  });
  modules.set(
    `${name}.js`,
    `module.exports = {\n  start: ${parsed(split.start)},\n  parts: [\n    ${loaders.join(',\n    ')}\n  ],\n};\n`,
  );
  return modules;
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
 * Checks the content file and writes the modules the bundle carries for it; returns the path of
 * the one it imports. `shownName` is the file as the setting names it, for the messages. The
 * modules are named after the file, as their chunks are.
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
  const name = basename(file, extname(file));
  const modules = contentModules(splitContent(parseContentFile(content)), name);
  const digest = createHash('sha256');
  for (const [moduleName, source] of modules) digest.update(`${moduleName}\0${source}\0`);
  const key = digest.digest('hex').slice(0, 16);
  const dir = join(root, BUNDLE_DIR);
  const folder = join(dir, key);
  const index = join(folder, `${name}.js`);
  if (!existsSync(index)) {
    // Written aside and renamed into place whole, so that a build beside this one never sees half of it.
    mkdirSync(dir, { recursive: true });
    const part = mkdtempSync(join(dir, `.${key}-`));
    for (const [moduleName, source] of modules) writeFileSync(join(part, moduleName), source);
    try {
      renameSync(part, folder);
    } catch (error) {
      rmSync(part, { recursive: true, force: true });
      if (!existsSync(index)) throw error;
    }
  }
  removeOldFolders(dir, key);
  return index;
}
