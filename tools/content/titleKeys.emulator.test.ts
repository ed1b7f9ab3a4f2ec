/**
 * The title search's keys through the content command on the Cloud Firestore emulator: import
 * and sync write them with each serial, validate checks them, export leaves them out, and the
 * app's search finds by them (or, in a database filled without them, by the stored titles).
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFirestoreStore, type FirestoreDocumentStore } from '../../src/backends/firestoreStore';
import { TITLE_KEYS_FIELD, titleKeys } from '../../src/content/titleKeys';
import { searchTitlesOnce } from '../../src/content/titleLookup';

import { emulatorLeftOut, RULES_FILE, type RunningEmulator, startEmulator } from '../../scripts/emulator';
import { exportProject, importFile, type Output, syncFile, validateProject } from './commands';
import { formatContentFile } from './contentJson';
import { connect, type Connection } from './firestore';
import type { Target } from './target';

/**
 * A truthy value turns the suite below into `describe.skip`, and its hooks do not run either. The
 * module-level code still runs, so the folder and content file are written even for a skipped
 * suite.
 */
const missing = emulatorLeftOut('title search keys on the Cloud Firestore emulator');
const describeWithEmulator = missing ? describe.skip : describe;

const folder = mkdtempSync(join(tmpdir(), 'content-title-keys-'));
const PICTURES = { image: 'https://img.example/p.png', cover: 'https://img.example/c.png' };
/**
 * The keys are the document ids. All three serials sit in category 1, so their "ID"s must differ.
 * The titles give the searches a lower-case word in the middle, a second word to find, and an
 * accented first letter.
 */
const SERIALS = {
  salt: { ID: 1, category: 1, title: 'Salt and Cedar', desc: 'd', ...PICTURES },
  harbour: { ID: 2, category: 1, title: 'Harbour Lights', desc: 'd', ...PICTURES },
  ecole: { ID: 3, category: 1, title: '\u00C9cole du Soir', desc: 'd', ...PICTURES },
};
/**
 * Each serial gets one episode, which keeps the "has no episodes" warning away. "ID" can be 1 in
 * all of them because episodes need distinct numbers only within one serial.
 */
const episode = (id: string) => ({
  ID: 1,
  subcategory: id,
  title: 't',
  date: '01-01-2026',
  type: 1,
  image: 'https://img.example/e.png',
  video: 'https://video.example/e.mp4',
});
/**
 * Written with `formatContentFile` so that the export can later be compared with it character for
 * character.
 */
const FILE = join(folder, 'serials.json');
writeFileSync(
  FILE,
  formatContentFile({
    meta: { categories: { cats: [{ ID: 1, title: 'Drama' }] } },
    subcategories: SERIALS,
    items: Object.fromEntries(Object.keys(SERIALS).map((id) => [`${id}-1`, episode(id)])),
    news: {},
    'time-table': {},
  }),
);

/**
 * Both streams go into one list, so a test finds a line whichever stream carried it.
 */
function capture(): Output & { lines: string[] } {
  const lines: string[] = [];
  return { lines, out: (line) => lines.push(line), err: (line) => lines.push(line) };
}

describeWithEmulator('the title search keys on the emulator', () => {
  let emulator: RunningEmulator;
  let target: Target;
  let connection: Connection;
  let app: FirestoreDocumentStore;

  // The order matters: the target needs the running emulator's address, and both clients need the
  // emulator up.
  beforeAll(async () => {
    emulator = await startEmulator({ rules: RULES_FILE });
    target = { kind: 'emulator', address: emulator.address, projectId: emulator.projectId };
    connection = await connect(target);
    // The app's own store, through the rules a client meets.
    app = await createFirestoreStore({
      config: { projectId: emulator.projectId },
      emulator: { host: emulator.host, port: emulator.port },
      persistentCache: false,
    });
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed part way, leaving the later variables
    // unset. Clients close before the emulator they talk to stops.
    await app?.close();
    await connection?.close();
    await emulator?.stop();
  });

  // Each test starts from an empty database. Without this the second test would find the keys that
  // the first one imported.
  beforeEach(() => emulator.reset());

  const found = async (text: string) => (await searchTitlesOnce(app, text)).map((doc) => String(doc.get('title')));

  it('import writes each serial with its keys; validate is content; export leaves them out', async () => {
    expect(await importFile(FILE, target, capture())).toBe(0);
    // Read through the command's connection, not the app's store, to compare the stored field
    // itself with what `titleKeys` derives.
    for (const [id, { title }] of Object.entries(SERIALS)) {
      const stored = (await connection.db.doc(`subcategories/${id}`).get()).data();
      expect(stored?.[TITLE_KEYS_FIELD]).toEqual(titleKeys(title));
    }
    const validated = capture();
    expect(await validateProject(target, validated)).toBe(0);
    expect(validated.lines.filter((line) => line.includes(TITLE_KEYS_FIELD))).toEqual([]);
    const exported = join(folder, 'export.json');
    expect(await exportProject(target, exported, capture())).toBe(0);
    // Equal text shows two things at once: the keys stayed out of the export, and nothing else
    // changed on the way through the database.
    expect(readFileSync(exported, 'utf8')).toBe(readFileSync(FILE, 'utf8'));

    // These cover two words in lower case, a later word in capitals, and an accented title typed
    // without its accent.
    expect(await found('salt and')).toEqual(['Salt and Cedar']);
    expect(await found('LIGHTS')).toEqual(['Harbour Lights']);
    expect(await found('ecole')).toEqual(['\u00C9cole du Soir']);
  });

  it('a database filled without keys answers by the stored titles, validate says so, and sync writes them', async () => {
    // Writing straight to the database bypasses import and sync, so no serial gets keys.
    const batch = connection.db.batch();
    for (const [id, fields] of Object.entries(SERIALS)) batch.set(connection.db.doc(`subcategories/${id}`), fields);
    batch.set(connection.db.doc('meta/categories'), { cats: [{ ID: 1, title: 'Drama' }] });
    for (const id of Object.keys(SERIALS)) batch.set(connection.db.doc(`items/${id}-1`), episode(id));
    await batch.commit();

    // As before the keys: the title-cased start of a title only.
    expect(await found('salt and')).toEqual([]);
    // "harbour" becomes "Harbour", which starts a stored title. "salt and" becomes "Salt And",
    // which does not start "Salt and Cedar", and no title starts with "Lights".
    expect(await found('harbour')).toEqual(['Harbour Lights']);
    expect(await found('lights')).toEqual([]);
    const validated = capture();
    expect(await validateProject(target, validated)).toBe(0);
    // Serials that all lack keys give one warning for the collection, not three. A warning leaves
    // the exit code at 0.
    expect(validated.lines.filter((line) => line.includes(TITLE_KEYS_FIELD))).toEqual([
      expect.stringContaining('missing from every serial ("ecole", "harbour", "salt")'),
    ]);

    const planned = capture();
    expect(await syncFile(FILE, target, planned, { carryOut: true })).toBe(0);
    expect(planned.lines).toContain(
      '  subcategories  0 to create, 3 to change (ecole, harbour, salt), 0 to delete, 0 unchanged',
    );
    // The totals run over every collection, so the categories and episodes were left as they were
    // and the three changes are the serials' keys.
    expect(planned.lines.at(-1)).toMatch(/: 0 created, 3 changed, 0 deleted$/);
    expect(await found('salt and')).toEqual(['Salt and Cedar']);
    expect(await found('lights')).toEqual(['Harbour Lights']);
    // A second sync finds nothing to do: the keys it plans are the ones stored.
    const again = capture();
    expect(await syncFile(FILE, target, again, { carryOut: true })).toBe(0);
    expect(again.lines).toContain('nothing to do: the database holds what the file holds');
  });
});
