/* eslint-disable @typescript-eslint/no-require-imports */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { contentFilePath } = require('./contentFileSetting') as {
  contentFilePath: (root: string, value?: string) => string;
};

const root = mkdtempSync(join(tmpdir(), 'content-setting-'));
mkdirSync(join(root, 'assets/content'), { recursive: true });
writeFileSync(join(root, 'assets/content/demo-catalogue.json'), '{}');
writeFileSync(join(root, 'mine.json'), '{}');
writeFileSync(join(root, '..dotted.json'), '{}');
const outside = join(mkdtempSync(join(tmpdir(), 'content-outside-')), 'other.json');
writeFileSync(outside, '{}');

describe('the content file setting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, 'assets/content/demo-catalogue.json'],
    ['blank', '   ', 'assets/content/demo-catalogue.json'],
    ['a file of the project', 'mine.json', 'mine.json'],
    ['a file of the project, padded', ' mine.json ', 'mine.json'],
    ['a file whose name starts with two dots', '..dotted.json', '..dotted.json'],
  ])('%s: the file to bundle', (_, value, expected) => {
    expect(contentFilePath(root, value)).toBe(join(root, expected));
  });

  it.each<[string, string, string]>([
    ['a missing file', 'nope.json', 'EXPO_PUBLIC_CONTENT_FILE: "nope.json" is not a file in the project folder'],
    ['a folder', 'assets', 'EXPO_PUBLIC_CONTENT_FILE: "assets" is not a file in the project folder'],
    ['a file outside the project', outside, `EXPO_PUBLIC_CONTENT_FILE: "${outside}" is not inside the project folder`],
    ['a way out of the project', '../x.json', 'EXPO_PUBLIC_CONTENT_FILE: "../x.json" is not inside the project folder'],
  ])('%s: refused with one message naming the setting', (_, value, message) => {
    expect(() => contentFilePath(root, value)).toThrow(message);
  });
});
