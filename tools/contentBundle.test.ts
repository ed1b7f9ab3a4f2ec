import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';

import demo from '../assets/content/demo-catalogue.json';
import { contentBundleModule, contentModuleSource } from './contentBundle';

const root = mkdtempSync(join(tmpdir(), 'content-bundle-'));
const write = (name: string, content: unknown) => {
  const file = join(root, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};
/** What the bundled module exports, run as the bundle runs it. */
const run = (source: string): unknown => {
  const module = { exports: {} as unknown };
  runInNewContext(source, { module, JSON });
  return module.exports;
};

describe('the bundled content file', () => {
  const categories = { categories: { cats: [{ ID: 1, title: 'Drama' }] } };

  it.each<[string, string, string]>([
    ['a "__proto__" id', '{"meta": {"categories": {"cats": []}}, "news": {"__proto__": {"ID": 1}}}', 'news/__proto__'],
    ['a "constructor"-like reserved id', '{"news": {"__x__": {"ID": 1, "title": "t"}}}', 'news/__x__'],
    ['a news document without its fields', JSON.stringify({ meta: categories, news: { n1: {} } }), 'news/n1'],
  ])("%s stops the build with validate's lines", (_, text, place) => {
    const file = write('bad.json', text);
    let message = '';
    try {
      contentBundleModule(root, file, 'bad.json');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^EXPO_PUBLIC_CONTENT_FILE: "bad.json" has errors, so the build stops/);
    expect(message).toContain('npm run content -- validate bad.json');
    expect(message).toMatch(new RegExp(`^error +${place.replace(/[_/]/g, '\\$&')}`, 'm'));
    expect(message).toMatch(/^bad\.json: [1-9]\d* errors?, \d+ warnings?$/m);
  });

  it('carries the demo catalogue as it is, warnings and all', () => {
    const module = contentBundleModule(root, join(__dirname, '../assets/content/demo-catalogue.json'), 'demo');
    expect(module).toMatch(/demo-catalogue\.js$/);
    expect(run(readFileSync(module, 'utf8'))).toEqual(demo);
  });

  it("keeps every id a document: none reaches an object's prototype", () => {
    // An object literal would make this "__proto__" the collection's prototype.
    const json = JSON.parse('{"news": {"__proto__": {"ID": 1}, "constructor": {"ID": 2}}}') as object;
    const news = (run(contentModuleSource(json)) as { news: object }).news;
    expect(Object.getPrototypeOf(news)).toBe(Object.prototype);
    expect(Object.keys(news)).toEqual(['__proto__', 'constructor']);
    expect(Object.getOwnPropertyDescriptor(news, '__proto__')?.value).toEqual({ ID: 1 });
  });

  it('keeps texts that close a script or a string as data', () => {
    const json = { news: { n: { title: '</script>"\'`${x}\u2028\\' } } };
    expect(run(contentModuleSource(json))).toEqual(json);
  });

  it('is checked whenever the bundler starts: a "__proto__" id stops it', () => {
    // Inside the project, as the setting wants.
    const project = join(__dirname, '..');
    const dir = join(project, 'node_modules', '.cache', `content-bundle-test-${process.pid}`);
    mkdirSync(dir, { recursive: true });
    try {
      writeFileSync(
        join(dir, 'proto.json'),
        '{"meta": {"categories": {"cats": []}}, "news": {"__proto__": {"ID": 1}}}',
      );
      const value = relative(project, join(dir, 'proto.json'));
      const result = spawnSync(process.execPath, ['-e', "require('./metro.config.js')"], {
        cwd: project,
        encoding: 'utf8',
        env: { ...process.env, EXPO_PUBLIC_CONTENT_FILE: value },
        timeout: 30_000,
      });
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`EXPO_PUBLIC_CONTENT_FILE: "${value}" has errors, so the build stops`);
      expect(result.stderr).toContain('error   news/__proto__: the document id "__proto__"');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
