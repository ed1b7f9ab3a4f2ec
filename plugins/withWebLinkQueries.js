/**
 * Android 11 and later answer "can this address be opened?" only for the intents an app declares
 * it will look for. The generated manifest declares https links alone, so an http address (a
 * publisher's page may well be one) would read as "cannot be opened". This declares both.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const BROWSABLE = 'android.intent.category.BROWSABLE';
const SCHEMES = ['http', 'https'];

function names(entries, attribute) {
  return (entries ?? []).map((entry) => entry.$?.[attribute]);
}

function declaresScheme(intent, scheme) {
  return (
    names(intent.action, 'android:name').includes(VIEW) &&
    names(intent.category, 'android:name').includes(BROWSABLE) &&
    names(intent.data, 'android:scheme').includes(scheme)
  );
}

/** Adds a browsable VIEW intent for each web scheme the manifest's queries lack; keeps the rest. */
function addWebLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent ?? [];
  for (const scheme of SCHEMES) {
    const declared = manifest.queries.some((block) =>
      (block.intent ?? []).some((intent) => declaresScheme(intent, scheme)),
    );
    if (declared) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      category: [{ $: { 'android:name': BROWSABLE } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

function withWebLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addWebLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withWebLinkQueries;
module.exports.addWebLinkQueries = addWebLinkQueries;
