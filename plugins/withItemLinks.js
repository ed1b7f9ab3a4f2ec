/**
 * Links into the app on Android. The app's own scheme ("corvela://news/<id>") comes with the
 * config's `scheme`; this adds the hosting site's item addresses (https://<site>/news/<id>,
 * /serials/<id>, /episodes/<id>) as verified app links when the site is set. Android checks the
 * site's /.well-known/assetlinks.json before it opens them in the app; until then they open in
 * the browser, as they do without the setting.
 */
const ITEM_PATHS = ['/news/', '/serials/', '/episodes/'];

/** The site's host when it is an https site alone (verified links are https only); otherwise null. */
function appLinkHost(site) {
  if (typeof site !== 'string' || site.trim() === '') return null;
  let url;
  try {
    url = new URL(site.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash || url.pathname !== '/')
    return null;
  return url.host;
}

/** The intent filter for the site's item addresses, or none. */
function itemLinkFilters(site) {
  const host = appLinkHost(site);
  if (host === null) return [];
  const [hostname, port] = host.split(':');
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: ITEM_PATHS.map((pathPrefix) => ({
        scheme: 'https',
        host: hostname,
        ...(port ? { port } : {}),
        pathPrefix,
      })),
    },
  ];
}

function withItemLinks(config, { site } = {}) {
  const filters = itemLinkFilters(site);
  if (filters.length === 0) return config;
  return {
    ...config,
    android: { ...config.android, intentFilters: [...(config.android?.intentFilters ?? []), ...filters] },
  };
}

module.exports = withItemLinks;
module.exports.itemLinkFilters = itemLinkFilters;
