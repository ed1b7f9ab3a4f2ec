/**
 * The app's types as each platform's bundler resolves its files: the web's (`name.web.ts` before
 * `name.ts`) and Android's (`.android`, then `.native`), from the app's entry
 * (tsconfig.web.json, tsconfig.android.json); then every module with platform siblings (and the
 * firestore build's store, bundled in place of selectedStore.ts) checked to export the same
 * shape as each sibling: the same names, each of a type the other's can stand in for.
 *
 *   npx tsx scripts/typecheck-platforms.ts [web] [android] [pairs]
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const SIBLING = /^(.*?)\.(web|native|android|firestore)\.tsx?$/;

/**
 * Faults of a library's own types, seen only in one platform's resolution, with why each is not
 * the app's: the error is left out of that platform's report.
 */
const LIBRARY_FAULTS: { platform: string; file: string; says: string; why: string }[] = [
  {
    platform: 'web',
    file: 'src/screens/Episode/index.tsx',
    says: "is not assignable to type 'VideoPlayerWeb & VideoPlayer'",
    why: "expo-video's web VideoView asks for its web player class, which its own web createVideoPlayer does not declare it returns",
  },
];

function report(diagnostics: readonly ts.Diagnostic[]): string {
  return ts.formatDiagnostics(diagnostics, {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => ROOT,
    getNewLine: () => '\n',
  });
}

/** The errors of one tsconfig's program, less the library faults named for it. */
function check(configFile: string, platform: string): ts.Diagnostic[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    configFile,
    { noEmit: true },
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(report([diagnostic]));
      },
    },
  );
  if (!config) throw new Error(`cannot read ${configFile}`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  return ts.getPreEmitDiagnostics(program).filter((diagnostic) => {
    const file = diagnostic.file ? relative(ROOT, diagnostic.file.fileName) : '';
    const text = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    return !LIBRARY_FAULTS.some(
      (fault) => fault.platform === platform && fault.file === file && text.includes(fault.says),
    );
  });
}

/** Each module of src/ with platform siblings: the plain file, and each sibling's path. */
export function siblingGroups(dir = join(ROOT, 'src')): { base: string; siblings: string[] }[] {
  const groups: { base: string; siblings: string[] }[] = [];
  const walk = (folder: string) => {
    const names = readdirSync(folder, { withFileTypes: true });
    for (const entry of names) if (entry.isDirectory() && entry.name !== '__mocks__') walk(join(folder, entry.name));
    const files = names.filter((entry) => entry.isFile()).map((entry) => entry.name);
    const stems = new Map<string, string[]>();
    for (const name of files) {
      if (name.includes('.test.')) continue;
      const match = SIBLING.exec(name);
      if (match) stems.set(match[1], [...(stems.get(match[1]) ?? []), join(folder, name)]);
    }
    for (const [stem, siblings] of stems) {
      const base = [`${stem}.ts`, `${stem}.tsx`].find((name) => files.includes(name));
      // A file for one platform only (the web's landing start) has nothing to match.
      if (base) groups.push({ base: join(folder, base), siblings: siblings.sort() });
    }
  };
  walk(dir);
  return groups.sort((a, b) => a.base.localeCompare(b.base));
}

/** A module's path as an import from `from`, without its extension. */
function specifier(from: string, file: string): string {
  const path = relative(from, file).replace(/\.tsx?$/, '');
  return path.startsWith('.') ? path : `./${path}`;
}

/**
 * The files that may import the app's modules: the app, its tools and scripts. Tests are left out:
 * jest runs on Android's resolution, and a `.web` module's tests import it by its own name.
 */
function sourceFiles(): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (
          !['node_modules', 'dist', 'artefacts', 'android', 'ios'].includes(entry.name) &&
          !entry.name.startsWith('.')
        )
          walk(path);
      } else if (/\.(tsx?|js|mjs)$/.test(entry.name) && !entry.name.includes('.test.')) found.push(path);
    }
  };
  walk(ROOT);
  return found;
}

const IMPORT =
  /(?:import|export)\s+(type\s+)?(\{[^}]*\}|\*\s+as\s+\w+|\w+)?\s*(?:,\s*\{[^}]*\})?\s*from\s+'(\.[^']+)'|(?:const\s*(\{[^}]*\})\s*=\s*)?\(?await\s+import\(\s*'(\.[^']+)'\s*\)\)?(?:\.(\w+))?/g;

/** The platform an importer is bundled for: its own suffix's, or every one. */
function platformOf(file: string): 'web' | 'native' | 'any' {
  if (/\.web\.[jt]sx?$/.test(file)) return 'web';
  if (/\.(native|android)\.[jt]sx?$/.test(file)) return 'native';
  return 'any';
}

/** Names in an import's braces, without type-only ones and renames. */
function namesIn(braces: string): string[] {
  return braces
    .slice(1, -1)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+|\s*:\s*/)[0]);
}

type Wanted = Map<string, { platform: 'web' | 'native' | 'any'; names: string[] | 'all' }[]>;

/**
 * The values each module is imported for through its shared name, and by importers of which
 * platform: names, or all of them for a namespace, a default or an import kept whole.
 */
function importedValues(stems: Set<string>): Wanted {
  const wanted: Wanted = new Map();
  for (const file of sourceFiles()) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const [, typeOnly, clause, fromPath, destructured, dynamicPath, member] = match;
      const target = join(dirname(file), fromPath ?? dynamicPath);
      if (!stems.has(target) || typeOnly) continue;
      let names: string[] | 'all';
      if (fromPath !== undefined) names = clause?.startsWith('{') ? namesIn(clause) : 'all';
      else if (destructured) names = namesIn(destructured);
      else names = member ? [member] : 'all';
      wanted.set(target, [...(wanted.get(target) ?? []), { platform: platformOf(file), names }]);
    }
  }
  return wanted;
}

/** Whether an importer for `platform` can be given `sibling` in its module's place. */
function reaches(platform: 'web' | 'native' | 'any', sibling: string): boolean {
  const suffix = SIBLING.exec(basename(sibling))?.[2];
  if (platform === 'any' || suffix === 'firestore') return true;
  return platform === 'web' ? suffix === 'web' : suffix === 'native' || suffix === 'android';
}

/**
 * A file that gives each value a module is imported for to its sibling's type and back: a value
 * missing on one side, or of a type the other's cannot stand in for, is an error at that line.
 */
function pairsCheck(): ts.Diagnostic[] {
  const groups = siblingGroups();
  const stem = (file: string) => file.replace(/\.tsx?$/, '');
  const wanted = importedValues(new Set(groups.map(({ base }) => stem(base))));
  mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
  const work = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'platform-pairs-'));
  try {
    const lines: string[] = [];
    groups.forEach(({ base, siblings }, i) => {
      const importers = wanted.get(stem(base)) ?? [];
      const a = specifier(work, base);
      lines.push(`declare const base${i}: typeof import('${a}');`);
      siblings.forEach((sibling, j) => {
        const reaching = importers.filter(({ platform }) => reaches(platform, sibling));
        if (reaching.length === 0) return;
        const b = specifier(work, sibling);
        const other = `sibling${i}_${j}`;
        lines.push(`// ${relative(ROOT, base)} and ${relative(ROOT, sibling)}`);
        lines.push(`declare const ${other}: typeof import('${b}');`);
        if (reaching.some(({ names }) => names === 'all')) {
          lines.push(`export const to${i}_${j}: typeof import('${b}') = base${i};`);
          lines.push(`export const from${i}_${j}: typeof import('${a}') = ${other};`);
          return;
        }
        const names = new Set(reaching.flatMap(({ names }) => (names === 'all' ? [] : names)));
        for (const name of [...names].sort()) {
          lines.push(`export const to${i}_${j}_${name}: (typeof import('${b}'))['${name}'] = base${i}.${name};`);
          lines.push(`export const from${i}_${j}_${name}: (typeof import('${a}'))['${name}'] = ${other}.${name};`);
        }
      });
    });
    const compared = lines.filter((line) => line.startsWith('export const from')).length;
    console.log(`types (pairs): ${compared} values of ${groups.length} modules compared with their siblings`);
    const file = join(work, 'pairs.ts');
    writeFileSync(file, `${lines.join('\n')}\n`);
    writeFileSync(
      join(work, 'tsconfig.json'),
      JSON.stringify({
        extends: relative(work, join(ROOT, 'tsconfig.json')),
        include: [relative(work, join(ROOT, 'src', 'types')) + '/*.d.ts'],
        files: ['pairs.ts'],
      }),
    );
    // An error inside a module shows in the other checks; here only the pairs' own.
    return check(join(work, 'tsconfig.json'), 'pairs').filter(
      (diagnostic) => !diagnostic.file || dirname(diagnostic.file.fileName) === work,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main(): number {
  const wanted = process.argv.slice(2);
  const runs: [string, () => ts.Diagnostic[]][] = [
    ['web', () => check(join(ROOT, 'tsconfig.web.json'), 'web')],
    ['android', () => check(join(ROOT, 'tsconfig.android.json'), 'android')],
    ['pairs', pairsCheck],
  ];
  let failed = false;
  for (const [name, run] of runs) {
    if (wanted.length > 0 && !wanted.includes(name)) continue;
    const errors = run();
    if (errors.length === 0) {
      console.log(`types (${name}): ok`);
      continue;
    }
    failed = true;
    console.error(`types (${name}): ${errors.length} error(s)\n${report(errors)}`);
  }
  for (const fault of LIBRARY_FAULTS) console.log(`left out on ${fault.platform}: ${fault.file}: ${fault.why}`);
  return failed ? 1 : 0;
}

if (require.main === module) process.exit(main());
