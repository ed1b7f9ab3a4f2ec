/* eslint-disable @typescript-eslint/no-require-imports */
const { addWebLinkQueries } = require('./withWebLinkQueries') as {
  /**
   * Changes the manifest it is given and returns that same object, so the later tests can ignore
   * the result.
   */
  addWebLinkQueries: (manifest: Manifest) => Manifest;
};

interface Entry {
  /**
   * An XML element in parsed form: its attributes sit under `$`.
   */
  $: Record<string, string>;
}
interface Intent {
  action?: Entry[];
  category?: Entry[];
  data?: Entry[];
}
interface Manifest {
  manifest: { $?: Record<string, string>; queries?: { intent?: Intent[] }[]; application?: unknown[] };
}

const browsable = (scheme: string): Intent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

/** The schemes the manifest's queries can open, one entry per declaring intent. */
function declaredSchemes(manifest: Manifest): string[] {
  // Duplicates are kept, so a scheme declared twice shows up twice and fails the comparison.
  // Sorting hides the order of insertion: https already there and http appended still reads http,
  // https.
  return (manifest.manifest.queries ?? [])
    .flatMap((block) => block.intent ?? [])
    .filter((intent) => intent.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE'))
    .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']))
    .sort();
}

describe('web link queries in the Android manifest', () => {
  // The rows cover a missing list, a partly filled one and an empty array; the first and last need
  // a queries block made before an intent can be added.
  it.each<[string, Manifest]>([
    ['no queries at all', { manifest: { application: [] } }],
    ['https only, as the generated manifest has', { manifest: { queries: [{ intent: [browsable('https')] }] } }],
    ['an empty queries element', { manifest: { queries: [] } }],
  ])('declares http and https once each: %s', (_, manifest) => {
    expect(declaredSchemes(addWebLinkQueries(manifest))).toEqual(['http', 'https']);
  });

  it('keeps the other queries and adds nothing when applied again', () => {
    const other: Intent = { action: [{ $: { 'android:name': 'android.intent.action.SEND' } }] };
    const manifest: Manifest = { manifest: { queries: [{ intent: [other, browsable('https')] }] } };
    // The first pass finds https and appends http; the second finds both and must append nothing,
    // or the list would hold a scheme twice.
    addWebLinkQueries(addWebLinkQueries(manifest));
    expect(declaredSchemes(manifest)).toEqual(['http', 'https']);
    // New intents go to the end of the first block, so the foreign one keeps its place and
    // identity.
    expect(manifest.manifest.queries?.[0].intent?.[0]).toBe(other);
  });

  it('does not count an http intent that is not a browsable view', () => {
    const send: Intent = {
      action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
      data: [{ $: { 'android:scheme': 'http' } }],
    };
    // This intent names http but has neither the VIEW action nor the BROWSABLE category, so both
    // schemes are still added. The helper skips it for its missing category, which leaves one http
    // in the list.
    const manifest: Manifest = { manifest: { queries: [{ intent: [send] }] } };
    addWebLinkQueries(manifest);
    expect(declaredSchemes(manifest)).toEqual(['http', 'https']);
  });
});
