/**
 * One rule for a web address: the settings check, the content model, the content command's
 * validator and the address opener accept exactly the same addresses.
 */
import { Linking } from 'react-native';

import { isWebAddress } from '../../src/webAddress';
import { parseSettings, SettingsError } from '../../src/settings';
import { openUrl } from '../../src/platform/urlOpener';
import { webAddress } from '../../src/content/model';

import { validateContent } from './validate';

/**
 * Turns the throwing settings parser into a yes or no, so that it can stand beside the other three
 * checks. The parser gets this one setting and nothing else.
 */
function settingAccepts(address: string): boolean {
  try {
    parseSettings({ EXPO_PUBLIC_SOCIAL_PAGE_URL: address });
    return true;
  } catch (error) {
    // A refusal counts only when the error names this very setting. Any other error is thrown on,
    // since reading it as "refused" would let the false rows pass for the wrong reason.
    if (error instanceof SettingsError && error.setting === 'EXPO_PUBLIC_SOCIAL_PAGE_URL') return false;
    throw error;
  }
}

// As for a database: the embedded backend's content file also takes addresses relative to the app's site.
function validatorAccepts(address: string): boolean {
  // The address sits in the image field of an otherwise filled-in news document. With the target
  // "database", the row "/demo/a.png" has to come back as refused here too.
  const problems = validateContent(
    { news: { n1: { ID: 1, title: 't', date: '2026-01-01', details: 'd', image: address } } },
    { target: 'database' },
  );
  // Problems on other fields are left out of the answer: the question is whether this address is
  // accepted, not whether the whole document is.
  return !problems.some((p) => p.field === 'image');
}

async function openerAccepts(address: string): Promise<boolean> {
  // Clears what the previous row left on the mock, then makes opening succeed, so that a false
  // answer cannot come from a failed open. `jest.mocked` changes only the type: `Linking.openURL`
  // must already be a mock function here.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  return openUrl(address);
}

// Each row is a name, an address and the one answer expected of all four. The port rows sit on
// both sides of the limit: 65535 is accepted, 70000 is refused.
describe.each<[string, string, boolean]>([
  ['a plain https address', 'https://corvela.example/social', true],
  ['http with port, path, query and fragment', 'http://corvela.example:8080/a/b?c=d#e', true],
  ['an upper-case scheme', 'HTTPS://CORVELA.EXAMPLE/', true],
  ['a bracketed IPv6 host', 'http://[::1]:8080/a', true],
  ['a host name outside ASCII', 'https://bücher.example/', true],
  ['the highest port', 'https://corvela.example:65535/', true],
  ['one slash after the scheme', 'https:/corvela.example/social', false],
  ['no slashes after the scheme', 'http:host', false],
  ['a user part', 'https://user@host', false],
  ['a user and password', 'https://user:pw@corvela.example/', false],
  ['a blank in the host', 'https://corvela .example/', false],
  ['a blank in the path', 'https://corvela.example/a b', false],
  ['a backslash in the path', 'https://corvela.example\\@evil.example/', false],
  ['backslashes for slashes', 'http:\\\\corvela.example', false],
  ['U+0085 (next line) in the path', 'https://corvela.example/a\u0085b', false],
  ['U+009B (a C1 control) in the path', 'https://corvela.example/\u009b', false],
  ['a tab in the path', 'https://corvela.example/a\tb', false],
  ['a line separator in the path', 'https://corvela.example/a\u2028b', false],
  ['delete in the path', 'https://corvela.example/a\u007fb', false],
  ['a port above 65535', 'https://corvela.example:70000/', false],
  ['no host', 'https:///path', false],
  ['javascript:', 'javascript:alert(1)', false],
  ['an origin-relative address', '/demo/a.png', false],
])('%s (%p)', (_name, address, accepted) => {
  it(accepted ? 'is accepted by all four' : 'is refused by all four', async () => {
    // One comparison of all four answers, so that a failure shows which of them disagree instead
    // of stopping at the first.
    expect({
      rule: isWebAddress(address),
      settings: settingAccepts(address),
      model: webAddress(address) !== null,
      validator: validatorAccepts(address),
      opener: await openerAccepts(address),
    }).toEqual({ rule: accepted, settings: accepted, model: accepted, validator: accepted, opener: accepted });
  });
});
