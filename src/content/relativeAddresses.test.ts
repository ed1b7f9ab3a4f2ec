/*
 * Checks the rule for which addresses count as relative, the joining of one to a base, and the
 * rewriting of a whole content file. Two tables feed single values to the first two functions. The
 * later cases share one `content` object, so none of them may change it, and counting serves as a
 * cross-check on rewriting: nothing relative may be left afterwards.
 */
import type { ContentFile } from '../store/contentFile';

import {
  countRelativeAddresses,
  isRelativeAddress,
  resolveAddress,
  resolveRelativeAddresses,
} from './relativeAddresses';

describe('relative addresses', () => {
  // Typed `unknown` so that rows can hold a number and null, which must give false rather than
  // throw. Blanks at the ends pass because the check trims first; a blank inside the path still
  // fails.
  it.each<[unknown, boolean]>([
    ['/demo/posters/a.png', true],
    ['  /demo/a.png ', true],
    ['/', true],
    ['//cdn.example.com/a.png', false],
    ['/\\cdn.example.com/a.png', false],
    // Browsers drop tabs and line breaks from an address: each of these would load from another site.
    ['/\t/evil.example/x.png', false],
    ['/\n/evil.example/x.png', false],
    ['/\r\n/evil.example/x.png', false],
    ['/demo/a b.png', false],
    ['/demo/\u0085a.png', false],
    ['/demo\\a.png', false],
    ['demo/a.png', false],
    ['https://cdn.example.com/a.png', false],
    ['', false],
    [1, false],
    [null, false],
  ])('%p is relative: %p', (value, relative) => {
    expect(isRelativeAddress(value as never)).toBe(relative);
  });

  // The second row pins the join: the base keeps its "/app" path and loses its last slash, so
  // exactly one slash stands between the two parts.
  it.each([
    ['/demo/a.png', 'http://127.0.0.1:18081', 'http://127.0.0.1:18081/demo/a.png'],
    ['/demo/a.png', 'https://example.com/app/', 'https://example.com/app/demo/a.png'],
    [' /demo/a.png ', 'https://example.com', 'https://example.com/demo/a.png'],
    ['https://cdn.example.com/a.png', 'https://example.com', 'https://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', 'https://example.com', '//cdn.example.com/a.png'],
  ])('%p under %p is %p', (value, base, resolved) => {
    expect(resolveAddress(value, base)).toBe(resolved);
  });

  // Titles and `details` that start with "/" are decoys: only fields listed in `ADDRESS_FIELDS`
  // may be rewritten, whatever the others look like.
  const content: ContentFile = {
    meta: { categories: { cats: [{ ID: 1, title: '/not/an/address' }] } },
    subcategories: { s: { ID: 1, title: '/kept', image: '/demo/p.png', cover: 'https://cdn.example.com/c.png' } },
    items: { e: { ID: 1, subcategory: 's', image: '/demo/t.png', video: '/demo/v.mp4', type: 1 } },
    news: {
      n: { ID: 1, image: '/demo/n.png', details: '/kept too' },
      m: { ID: 2, image: 'https://cdn.example.com/m.png' },
    },
    'time-table': { t: { title: '/kept' } },
  };

  it('puts only the address fields under the base, and leaves the input alone', () => {
    // A deep copy, since a shallow one would share the nested documents and change along with
    // them.
    const before = structuredClone(content);
    const resolved = resolveRelativeAddresses(content, 'http://localhost:8081');
    expect(resolved).toEqual({
      ...content,
      subcategories: { s: { ...content.subcategories.s, image: 'http://localhost:8081/demo/p.png' } },
      items: {
        e: { ...content.items.e, image: 'http://localhost:8081/demo/t.png', video: 'http://localhost:8081/demo/v.mp4' },
      },
      news: { n: { ID: 1, image: 'http://localhost:8081/demo/n.png', details: '/kept too' }, m: content.news.m },
    });
    expect(content).toEqual(before);
    // One subcategory image, an item's image and video, and one news image make 4.
    expect(countRelativeAddresses(content)).toBe(4);
    expect(countRelativeAddresses(resolved)).toBe(0);
  });

  it('leaves them as they are without a place to put them under, and absolute content untouched', () => {
    // `toBe` asks for the very same object, not an equal copy.
    expect(resolveRelativeAddresses(content, null)).toBe(content);
    const absolute = resolveRelativeAddresses(content, 'https://example.com');
    expect(resolveRelativeAddresses(absolute, 'https://elsewhere.example')).toBe(absolute);
  });

  it('keeps an id such as "__proto__" as a document of its collection', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype.
    const news = JSON.parse('{"__proto__": {"ID": 1, "image": "/demo/n.png"}, "m": {"ID": 2}}') as ContentFile[string];
    const resolved = resolveRelativeAddresses({ news }, 'https://example.com').news;
    // Copying by plain assignment would replace the prototype here and lose the document from the
    // keys.
    expect(Object.getPrototypeOf(resolved)).toBe(Object.prototype);
    expect(Object.keys(resolved)).toEqual(['__proto__', 'm']);
    expect(Object.getOwnPropertyDescriptor(resolved, '__proto__')?.value).toEqual({
      ID: 1,
      image: 'https://example.com/demo/n.png',
    });
  });
});
