import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { placeBundledMedia, ASSETS } = require('./withBundledMedia') as {
  placeBundledMedia: (
    projectRoot: string,
    androidRoot: string,
    options: { folder: string; bundle: boolean },
  ) => string[];
  ASSETS: string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = join(__dirname, '..');

function filesUnder(folder: string): string[] {
  return (readdirSync(folder, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

describe('the demo media as Android app assets', () => {
  let android: string;
  beforeEach(() => {
    android = mkdtempSync(join(tmpdir(), 'corvela-android-'));
  });
  afterEach(() => rmSync(android, { recursive: true, force: true }));

  it('copies every file of public/demo, byte for byte, and takes out what an earlier copy left', () => {
    const target = join(android, ASSETS, 'demo');
    mkdirSync(target, { recursive: true });
    writeFileSync(join(target, 'left-over.png'), 'stale');
    const copied = placeBundledMedia(ROOT, android, { folder: 'demo', bundle: true });
    const source = filesUnder(join(ROOT, 'public', 'demo'));
    expect(filesUnder(target)).toEqual(source);
    expect(copied.length).toBe(source.length);
    const page = source.find((file) => file.endsWith('.htm'));
    expect(page).toBeDefined();
    expect(readFileSync(join(target, page!))).toEqual(readFileSync(join(ROOT, 'public', 'demo', page!)));
  });

  it('leaves a build on another content file without any, also after a demo prebuild', () => {
    placeBundledMedia(ROOT, android, { folder: 'demo', bundle: true });
    expect(placeBundledMedia(ROOT, android, { folder: 'demo', bundle: false })).toEqual([]);
    expect(readdirSync(join(android, ASSETS))).toEqual([]);
  });

  it('stops the prebuild when the media are missing', () => {
    expect(() => placeBundledMedia(ROOT, android, { folder: 'no-such-folder', bundle: true })).toThrow(
      /does not exist/,
    );
  });
});
