import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

import { SELECTED_STORE, storeModule } from './storeChoice';

const root = join(__dirname, '..');
const EMBEDDED = join(root, SELECTED_STORE);
const FIRESTORE = join(root, 'src', 'content', 'selectedStore.firestore.ts');

describe('the store a build carries', () => {
  it.each<[string, Record<string, string>, string]>([
    ['unset', {}, EMBEDDED],
    ['blank', { EXPO_PUBLIC_BACKEND: ' ' }, EMBEDDED],
    ['embedded', { EXPO_PUBLIC_BACKEND: 'embedded' }, EMBEDDED],
    ['firestore', { EXPO_PUBLIC_BACKEND: 'firestore' }, FIRESTORE],
    ['firestore with blanks around it', { EXPO_PUBLIC_BACKEND: ' firestore\n' }, FIRESTORE],
    // The app refuses it at start; the build must not carry Firebase for it meanwhile.
    ['an unknown backend', { EXPO_PUBLIC_BACKEND: 'Firestore' }, EMBEDDED],
  ])('the backend setting %s', (_case, env, file) => {
    expect(storeModule(root, env)).toBe(file);
  });
});

const SUFFIXES: Record<string, string[]> = {
  web: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
  android: ['.android.tsx', '.android.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js'],
};

/** The module a relative import names, as the bundler finds it for this platform. */
function resolveImport(from: string, specifier: string, platform: string): string {
  const base = join(dirname(from), specifier);
  // A picture, a JSON file: named in full.
  if (existsSync(base) && statSync(base).isFile()) return base;
  for (const candidate of [base, join(base, 'index')]) {
    const found = SUFFIXES[platform].map((suffix) => candidate + suffix).find((file) => existsSync(file));
    if (found) return found;
  }
  throw new Error(`${relative(root, from)}: cannot find ${specifier}`);
}

/** What a module imports for its code (type-only imports leave no code behind). */
function importsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every module of the app and every package a build bundles from the entry, with the store swapped as Metro swaps it. */
function bundled(platform: string, store: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string): void => {
    const module = file === EMBEDDED ? store : file;
    if (seen.has(module)) return;
    seen.add(module);
    if (!/\.[jt]sx?$/.test(module)) return;
    for (const specifier of importsOf(module)) {
      if (specifier.startsWith('.')) walk(resolveImport(module, specifier, platform));
      else seen.add(specifier);
    }
  };
  walk(join(root, 'index.ts'));
  return seen;
}

const FIRESTORE_CODE = [
  'firebase/firestore',
  'firebase/app-check',
  '@react-native-firebase/firestore',
  '@react-native-firebase/app-check',
  join(root, 'src', 'backends', 'firestoreStore.ts'),
  join(root, 'src', 'backends', 'nativeFirestore.native.ts'),
];

describe("the embedded build's modules", () => {
  it.each(['web', 'android'])('on %s hold no Firestore client, and the firestore build does', (platform) => {
    const embedded = bundled(platform, EMBEDDED);
    expect(FIRESTORE_CODE.filter((code) => embedded.has(code))).toEqual([]);
    expect(embedded.has('corvela-content')).toBe(true);
    const firestore = bundled(platform, FIRESTORE);
    expect(firestore.has(join(root, 'src', 'backends', 'firestoreStore.ts'))).toBe(true);
    expect(firestore.has('corvela-content')).toBe(false);
  });
});

/** Where Metro, configured by metro.config.js for this backend setting, takes an import that resolves to `resolved`. */
function metroTakes(backend: string | undefined, resolved: string): string {
  // The cache key reads the app config, which writes the web page: not for a test, which may run
  // beside an export of this checkout.
  const script = `
    const key = require.resolve('./tools/bundlerCacheKey');
    require.cache[key] = { id: key, filename: key, loaded: true, exports: { settingsCacheKey: () => 'test' } };
    const config = require('./metro.config.js');
    const context = {
      originModulePath: ${JSON.stringify(join(root, 'src', 'screens', 'News', 'index.tsx'))},
      resolveRequest: () => ({ type: 'sourceFile', filePath: ${JSON.stringify(resolved)} }),
    };
    process.stdout.write(config.resolver.resolveRequest(context, '../../content/whatever', 'web').filePath);`;
  const env = { ...process.env, EXPO_PUBLIC_BACKEND: backend };
  if (backend === undefined) delete env.EXPO_PUBLIC_BACKEND;
  const result = spawnSync(process.execPath, ['-e', script], { cwd: root, encoding: 'utf8', env, timeout: 60_000 });
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe("Metro's store swap", () => {
  it("takes any import of the selected store to the build's store, and leaves every other module alone", () => {
    const other = join(root, 'src', 'content', 'queries.ts');
    expect(metroTakes(undefined, EMBEDDED)).toBe(EMBEDDED);
    expect(metroTakes('firestore', EMBEDDED)).toBe(FIRESTORE);
    expect(metroTakes('firestore', other)).toBe(other);
  });
});
