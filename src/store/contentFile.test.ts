/*
 * Checks how parseContentFile handles the top-level "$schema" key before it walks the collections.
 */
import { parseContentFile } from './contentFile';

describe('parseContentFile', () => {
  it('takes the "$schema" that names the file\'s schema for editors, and keeps it out of the content', () => {
    const content = parseContentFile({ $schema: './content-file.schema.json', news: { a: { ID: 1 } } });
    expect(content).toEqual({ news: { a: { ID: 1 } } });
  });

  it('refuses a "$schema" that is not a text', () => {
    // An empty object would pass as a collection without documents, so only the check on the key
    // itself refuses it.
    expect(() => parseContentFile({ $schema: {}, news: {} })).toThrow(
      'content file: "$schema" must be a text, the address of the file\'s schema',
    );
  });
});
