/* eslint-disable @typescript-eslint/no-require-imports */
const withItemLinks = require('./withItemLinks') as ((config: Config, options?: { site?: string }) => Config) & {
  /**
   * The site is `unknown` because the cases below also pass a number.
   */
  itemLinkFilters: (site: unknown) => Filter[];
};

interface Filter {
  action: string;
  autoVerify?: boolean;
  category: string[];
  /**
   * `port` is there only when the address names one, and then as a string.
   */
  data: { scheme: string; host: string; port?: string; pathPrefix: string }[];
}
interface Config {
  name: string;
  android?: { package?: string; intentFilters?: Filter[] };
}

describe("the hosting site's item links on Android", () => {
  it('opens the three item addresses of an https site in the app, verified', () => {
    expect(withItemLinks.itemLinkFilters('https://corvela.example')).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'corvela.example', pathPrefix: '/news/' },
          { scheme: 'https', host: 'corvela.example', pathPrefix: '/serials/' },
          { scheme: 'https', host: 'corvela.example', pathPrefix: '/episodes/' },
        ],
      },
    ]);
    // The trailing slash is accepted because it is the bare root path. The URL's host
    // 'corvela.example:8443' is split at the colon, giving the host and port '8443' apart.
    expect(withItemLinks.itemLinkFilters('https://corvela.example:8443/')[0].data[0]).toEqual({
      scheme: 'https',
      host: 'corvela.example',
      port: '8443',
      pathPrefix: '/news/',
    });
  });

  // The rows stop at different checks: undefined and 42 are no strings, the blank ones trim to
  // nothing, 'corvela.example' does not parse as a URL, and the rest parse but have the wrong
  // protocol, a path or a user name.
  it.each([
    undefined,
    '',
    '  ',
    'http://corvela.example',
    'https://corvela.example/app',
    'https://user@corvela.example',
    'corvela.example',
    42,
  ])('adds none for the site %p (unset, not https, or not a site alone)', (site) => {
    expect(withItemLinks.itemLinkFilters(site)).toEqual([]);
  });

  it('keeps the filters the config has, and leaves the config alone without a site', () => {
    const existing: Filter = {
      action: 'VIEW',
      category: ['BROWSABLE'],
      data: [{ scheme: 'geo', host: '', pathPrefix: '' }],
    };
    const config: Config = { name: 'Corvela', android: { package: 'app.corvela', intentFilters: [existing] } };
    const withSite = withItemLinks(config, { site: 'https://corvela.example' });
    expect(withSite.android?.package).toBe('app.corvela');
    expect(withSite.android?.intentFilters).toHaveLength(2);
    // The existing filter comes first and is the same object; the one new filter, holding all
    // three paths, follows it, hence the length of 2.
    expect(withSite.android?.intentFilters?.[0]).toBe(existing);
    // Identity, not equality: with no filters to add, the plugin returns the config it was given
    // instead of a copy.
    expect(withItemLinks(config, {})).toBe(config);
  });
});
