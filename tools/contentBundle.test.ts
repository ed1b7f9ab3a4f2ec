/*
 * Tests how a content file becomes the modules a build carries: errors that stop the build, the
 * cut into parts, and the JSON text inside each module. Generated sources are run in a `vm`
 * context and their exports compared with the input. Calls of `contentBundleModule` write under
 * one temporary root, while the last test starts a child process that loads the bundler's config
 * from the project itself.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';

import { type ContentFile, parseContentFile, partOf } from '../src/store/contentFile';
import { NEWS_PAGE_SIZE } from '../src/content/queries';

import demo from '../assets/content/demo-catalogue.json';
import { contentBundleModule, contentModuleSource, splitContent } from './contentBundle';

/** The newest documents by ID, as the news page orders them. */
const newest = (documents: Record<string, { ID: number }>, count: number) =>
  Object.entries(documents)
    .sort(([, a], [, b]) => b.ID - a.ID)
    .slice(0, count);

const root = mkdtempSync(join(tmpdir(), 'content-bundle-'));
const write = (name: string, content: unknown) => {
  const file = join(root, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
};
/** What the bundled module exports, run as the bundle runs it. */
const run = (source: string): unknown => {
  // The context gets this file's `JSON`, so parsed objects have this file's `Object.prototype`.
  // With the context's own `JSON` they would have another one, and the prototype check further
  // down would fail.
  const module = { exports: {} as unknown };
  runInNewContext(source, { module, JSON });
  return module.exports;
};

describe('the bundled content file', () => {
  const categories = { categories: { cats: [{ ID: 1, title: 'Drama' }] } };

  // The rows with reserved ids are raw JSON text: in an object literal, `"__proto__"` would set
  // the prototype and `JSON.stringify` would then leave it out.
  it.each<[string, string, string]>([
    ['a "__proto__" id', '{"meta": {"categories": {"cats": []}}, "news": {"__proto__": {"ID": 1}}}', 'news/__proto__'],
    ['a "constructor"-like reserved id', '{"news": {"__x__": {"ID": 1, "title": "t"}}}', 'news/__x__'],
    ['a news document without its fields', JSON.stringify({ meta: categories, news: { n1: {} } }), 'news/n1'],
  ])("%s stops the build with validate's lines", (_, text, place) => {
    const file = write('bad.json', text);
    // Stays empty when nothing is thrown, so the first match below fails in that case too.
    let message = '';
    try {
      contentBundleModule(root, file, 'bad.json');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^EXPO_PUBLIC_CONTENT_FILE: "bad.json" has errors, so the build stops/);
    expect(message).toContain('npm run content -- validate bad.json');
    // The place is escaped for the pattern, `news/n1` becoming `news\/n1`. An escaped underscore
    // is accepted only because the pattern has no `u` flag. The `m` flag lets `^` match at the
    // start of a later line.
    expect(message).toMatch(new RegExp(`^error +${place.replace(/[_/]/g, '\\$&')}`, 'm'));
    expect(message).toMatch(/^bad\.json: [1-9]\d* errors?, \d+ warnings?$/m);
  });

  it('carries the demo catalogue whole, warnings and all: the start and every part', () => {
    const index = contentBundleModule(root, join(__dirname, '../assets/content/demo-catalogue.json'), 'demo');
    expect(index).toMatch(/demo-catalogue\.js$/);
    const { start, parts } = run(readFileSync(index, 'utf8')) as {
      start: ContentFile;
      parts: [string, unknown[]][];
    };
    // The parts are numbered in the order the index lists them.
    let next = 0;
    // The loaders are counted, not called: each part is read from the index's folder and run
    // directly. `next` is not reset between collections, since the part numbers run on through the
    // whole index.
    const whole = Object.fromEntries(
      parts.map(([collection, loaders]) => [
        collection,
        Object.assign(
          {},
          ...loaders.map(() => run(readFileSync(join(dirname(index), `demo-catalogue-part-${next++}.js`), 'utf8'))),
        ),
      ]),
    );
    // The parser gets a copy, so the checks on `demo` that follow compare against the catalogue as
    // imported.
    expect(whole).toEqual(parseContentFile(structuredClone(demo)));
    expect(start).toEqual({
      meta: { categories: demo.meta.categories },
      news: Object.fromEntries(newest(demo.news, NEWS_PAGE_SIZE)),
    });
  });

  it('cuts each collection into parts of about the bound, every document in the part its id names', () => {
    const news = Object.fromEntries(
      Array.from({ length: 3000 }, (_, n) => [`n${n}`, { ID: n, title: `Article ${n}`, details: 'x'.repeat(200) }]),
    );
    // The text is plain ASCII, so its length is also its size in bytes. It comes to about 765,000,
    // and divided by 65,536 that is 11.7, so 12 parts are expected.
    const bytes = JSON.stringify(news).length;
    const { parts } = splitContent({ news, meta: { categories: { cats: [] } } }, 64 * 1024);
    const [, newsParts] = parts.find(([collection]) => collection === 'news')!;
    expect(newsParts).toHaveLength(Math.ceil(bytes / (64 * 1024)));
    newsParts.forEach((part, index) => {
      // `partOf` takes the number of parts as well as the id, so a document is found again only
      // with the same count its collection was cut by.
      for (const id of Object.keys(part)) expect(partOf(id, newsParts.length)).toBe(index);
      // A hash spreads them: none is far above the bound.
      expect(JSON.stringify(part).length).toBeLessThan(1.5 * 64 * 1024);
    });
    expect(Object.assign({}, ...newsParts)).toEqual(news);
    // A collection far smaller than the bound still gets one part.
    expect(parts.find(([collection]) => collection === 'meta')![1]).toHaveLength(1);
  });

  it("keeps every id a document: none reaches an object's prototype", () => {
    // An object literal would make this "__proto__" the collection's prototype.
    const json = JSON.parse('{"news": {"__proto__": {"ID": 1}, "constructor": {"ID": 2}}}') as object;
    const news = (run(contentModuleSource(json)) as { news: object }).news;
    expect(Object.getPrototypeOf(news)).toBe(Object.prototype);
    expect(Object.keys(news)).toEqual(['__proto__', 'constructor']);
    // The descriptor shows that the id is the map's own property. A plain read of `__proto__`
    // would return the prototype if it were not.
    expect(Object.getOwnPropertyDescriptor(news, '__proto__')?.value).toEqual({ ID: 1 });
  });

  it('keeps texts that close a script or a string as data', () => {
    // The source is stringified twice, to JSON text and then to a JavaScript string literal, so
    // the quotes and the final backslash must survive two levels of escaping.
    const json = { news: { n: { title: '</script>"\'`${x}\u2028\\' } } };
    expect(run(contentModuleSource(json))).toEqual(json);
  });

  it('is checked whenever the bundler starts: a "__proto__" id stops it', () => {
    // Inside the project, as the setting wants.
    const project = join(__dirname, '..');
    // The process id keeps test runs going on at the same time out of each other's folder.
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
      // A child killed at the timeout has status null, which passes this line too, so the two
      // checks of its error output are what tie the stop to the content file.
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`EXPO_PUBLIC_CONTENT_FILE: "${value}" has errors, so the build stops`);
      expect(result.stderr).toContain('error   news/__proto__: the document id "__proto__"');
    } finally {
      // Runs when an expectation fails as well, so the folder does not stay behind in the project.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
