/* eslint-disable @typescript-eslint/no-require-imports */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { visibleText } from '../src/visibleText';
import { COLLECTION_NAMES as MODEL_COLLECTIONS } from '../src/content/model';

/**
 * A CommonJS module, so `require` gives it no types. The cast is written by hand and has to follow
 * the module's exports when they change.
 */
const { contentFilePath, isDemoCatalogue, shown, COLLECTION_NAMES } = require('./contentFileSetting') as {
  contentFilePath: (root: string, value?: string) => string;
  isDemoCatalogue: (root: string, value?: string) => boolean;
  shown: (text: string) => string;
  COLLECTION_NAMES: string[];
};
/**
 * The real checkout, needed where the bundler config itself is loaded. The other file cases run
 * against the made-up project below.
 */
const ROOT = join(__dirname, '..');

/**
 * This project is built once, while the test file loads, and is shared by the cases below, which
 * only read it. Changing a file here can change the outcome of several rows.
 */
const root = mkdtempSync(join(tmpdir(), 'content-setting-'));
mkdirSync(join(root, 'assets/content'), { recursive: true });
// An empty map passes as a content file: the check for known collections applies only when there
// is at least one key.
writeFileSync(join(root, 'assets/content/demo-catalogue.json'), '{}');
writeFileSync(join(root, 'mine.json'), '{}');
// Its path relative to the root begins with two dots but not with "../", so a plain "starts with
// .." test would wrongly put it outside.
writeFileSync(join(root, '..dotted.json'), '{}');
const outside = join(mkdtempSync(join(tmpdir(), 'content-outside-')), 'other.json');
writeFileSync(outside, '{}');
// The link's own path lies inside the project and passes the first check; only the comparison of
// real paths finds where it leads.
symlinkSync(outside, join(root, 'linked-out.json'));
symlinkSync(join(root, 'mine.json'), join(root, 'linked-in.json'));
mkdirSync(join(root, 'content'));
// Here the folder is the link and the file in it is an ordinary one, so looking at the last part
// of the path alone would not be enough.
symlinkSync(realpathSync(join(outside, '..')), join(root, 'content/elsewhere'));
writeFileSync(join(root, 'notes.md'), '# Notes\n');
writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'x', version: '1.0.0', scripts: {} }));
writeFileSync(join(root, 'broken.json'), '{"news": {');
writeFileSync(join(root, 'list.json'), '[]');
writeFileSync(join(root, 'news-list.json'), JSON.stringify({ news: [] }));
writeFileSync(join(root, 'news-text.json'), JSON.stringify({ news: { n1: 'headline' } }));
// "extra" is no collection of the app, but one known name is enough: unknown keys count against a
// file only when it holds nothing else.
writeFileSync(join(root, 'news.json'), JSON.stringify({ news: { n1: { ID: 1 } }, extra: {} }));
// The document is a text instead of a map, which makes the refusal quote its id, control
// characters included.
writeFileSync(join(root, 'hostile-id.json'), JSON.stringify({ news: { 'n1\u001b[2J\u202e': 'x' } }));
// No key is a known collection, so this refusal quotes the key itself.
writeFileSync(join(root, 'hostile-keys.json'), JSON.stringify({ 'a\u200bb\u001b]0;t\u0007': {} }));

describe('the content file setting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, 'assets/content/demo-catalogue.json'],
    ['blank', '   ', 'assets/content/demo-catalogue.json'],
    ['a file of the project', 'mine.json', 'mine.json'],
    ['a file of the project, padded', ' mine.json ', 'mine.json'],
    ['a file whose name starts with two dots', '..dotted.json', '..dotted.json'],
    ['a file with one collection and another key', 'news.json', 'news.json'],
    ['a link to a file of the project', 'linked-in.json', 'linked-in.json'],
  ])('%s: the file to bundle', (_, value, expected) => {
    // The path comes back as joined to the root, not resolved through links: for "linked-in.json"
    // it is the link's path, not that of "mine.json".
    expect(contentFilePath(root, value)).toBe(join(root, expected));
  });

  // The expected texts may stop early: the one for "broken.json" ends at the bracket, because what
  // follows is the JavaScript engine's own wording. The linked-out row uses the real path of the
  // target, as the temporary folder may itself be reached through a link.
  it.each<[string, string, string]>([
    ['a missing file', 'nope.json', 'EXPO_PUBLIC_CONTENT_FILE: "nope.json" is not a file in the project folder'],
    ['a folder', 'assets', 'EXPO_PUBLIC_CONTENT_FILE: "assets" is not a file in the project folder'],
    ['a file outside the project', outside, `EXPO_PUBLIC_CONTENT_FILE: "${outside}" is not inside the project folder`],
    ['a way out of the project', '../x.json', 'EXPO_PUBLIC_CONTENT_FILE: "../x.json" is not inside the project folder'],
    [
      'a link out of the project',
      'linked-out.json',
      `EXPO_PUBLIC_CONTENT_FILE: "linked-out.json" is not inside the project folder (${root}: it leads to ${realpathSync(outside)})`,
    ],
    [
      'a file in a linked folder outside',
      'content/elsewhere/other.json',
      'EXPO_PUBLIC_CONTENT_FILE: "content/elsewhere/other.json" is not inside the project folder',
    ],
    [
      'a file that is not JSON by name',
      'notes.md',
      'EXPO_PUBLIC_CONTENT_FILE: "notes.md" is not a content file: its name must end in .json',
    ],
    [
      'the project manifest',
      'package.json',
      'EXPO_PUBLIC_CONTENT_FILE: "package.json" is not a content file: it holds none of the app\'s collections (meta, subcategories, items, news, time-table), only "name", "version", "scripts"',
    ],
    [
      'a file that is not JSON',
      'broken.json',
      'EXPO_PUBLIC_CONTENT_FILE: "broken.json" is not a content file: it is not JSON (',
    ],
    [
      'a list',
      'list.json',
      'EXPO_PUBLIC_CONTENT_FILE: "list.json" is not a content file: it is not a JSON map of collection name to documents',
    ],
    [
      'a collection that is a list',
      'news-list.json',
      'EXPO_PUBLIC_CONTENT_FILE: "news-list.json" is not a content file: its "news" is not a map of document id to fields',
    ],
    [
      'a document that is a text',
      'news-text.json',
      'EXPO_PUBLIC_CONTENT_FILE: "news-text.json" is not a content file: its "news/n1" is not a map of fields',
    ],
  ])('%s: refused with one message naming the setting', (_, value, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so each row states only the
    // part that matters to it.
    expect(() => contentFilePath(root, value)).toThrow(message);
  });

  it("names the app's collections as the content model does", () => {
    // Compares the order as well as the names, so reordering either list fails here too.
    expect(COLLECTION_NAMES).toEqual([...MODEL_COLLECTIONS]);
  });

  // The first row names a file that does not exist, so the setting's value is quoted back; the
  // other two reach the content check. The doubled backslashes in the expected texts stand for a
  // visible backslash in the message.
  it.each([
    ['a value', 'mi\u001b[2Jne\u202e.json', 'mi\\u001b[2Jne\\u202e.json'],
    ['a document id', 'hostile-id.json', 'news/n1\\u001b[2J\\u202e'],
    ['a collection name', 'hostile-keys.json', 'a\\u200bb\\u001b]0;t\\u0007'],
  ])('shows the invisible characters of %s escaped', (_what, value, expected) => {
    // Has to come first: if nothing were thrown, the try block below would end quietly without
    // checking anything.
    expect(() => contentFilePath(root, value)).toThrow(expected);
    try {
      contentFilePath(root, value);
    } catch (error) {
      // Finding the escaped form does not prove that the raw characters are gone, as the message
      // could hold both.
      expect((error as Error).message).not.toMatch(/[\u001b\u0007\u200b\u202e]/);
    }
  });

  it('escapes as the app escapes', () => {
    for (const text of [
      'plain',
      'a\u001b[2J',
      '\u202eabc\u2066',
      'x\u200b\ufeff',
      '\ud800lone',
      'tag\udb40\udc41',
      'nl\nand\ttab',
      'é 😀',
    ]) {
      expect(shown(text)).toBe(visibleText(text));
    }
  });

  it('says how to check the file', () => {
    expect(() => contentFilePath(root, 'package.json')).toThrow(
      '(check it with: npm run content -- validate package.json)',
    );
  });

  it.each([['package.json'], ['README.md']])(
    'stops a build of the project on %p at once, naming the setting',
    (value) => {
      // A separate process, because the setting is read from the environment and the error should
      // end the process as it would a build. The working directory makes "./metro.config.js"
      // resolve in the checkout.
      const result = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_CONTENT_FILE: value },
        timeout: 30_000,
      });
      // A child stopped by the timeout has the status null, which also passes this line; the check
      // of stderr below is what ties the failure to the setting.
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`EXPO_PUBLIC_CONTENT_FILE: "${value}" is not a content file`);
    },
  );
});

describe('whether a build is on the demo catalogue (and so carries its media on Android)', () => {
  // The answer comes from comparing resolved paths, without opening a file. So
  // "./assets/content/../content/demo-catalogue.json" counts as the demo catalogue, and the ".bak"
  // row needs no such file on disk.
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    ['  ', true],
    ['assets/content/demo-catalogue.json', true],
    ['./assets/content/../content/demo-catalogue.json', true],
    ['mine.json', false],
    ['assets/content/demo-catalogue.json.bak', false],
  ])('%p: %p', (value, demo) => {
    expect(isDemoCatalogue(root, value)).toBe(demo);
  });
});
