/*
 * Checks that choosing a serial updates the exported hand-over values as one set, read through
 * live import bindings that show each new value without importing again.
 */
import { makeDoc } from '../store/documentStore';
import { serialOf } from '../content/model';

import { optedSubcategory, resetHandOverForTests, selectedDesc, selectSerial, sSubCategory } from './handover';

describe('hand-over values', () => {
  afterEach(resetHandOverForTests);

  it('chooses a serial: its fields, its "desc" and its id change together', () => {
    const serial = serialOf(makeDoc('subcategories', 's1', { title: 'Red River', desc: 'A river.', ID: 3 }));
    selectSerial(serial);
    expect(optedSubcategory).toBe(serial);
    expect(optedSubcategory).toMatchObject({ title: 'Red River', description: 'A river.', sortKey: 3 });
    expect(selectedDesc).toBe('A river.');
    expect(sSubCategory).toBe('s1');
    // A serial without a "desc" must clear the previous text: "A river." would otherwise appear
    // under the second serial.
    selectSerial(serialOf(makeDoc('subcategories', 's2', { title: 'No description' })));
    expect(selectedDesc).toBe('');
    expect(sSubCategory).toBe('s2');
  });
});
