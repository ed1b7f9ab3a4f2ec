/*
 * Runs one table of addresses through isWebAddress, canOpenUrl and openUrl, so that the three must
 * agree on what counts as a web address. For a refused address the platform mocks must stay
 * uncalled; for an accepted one exactly one call is expected. The tests after the table keep to an
 * accepted address and let the platform itself say no or fail.
 */
import { Linking } from 'react-native';

import { canOpenUrl, isWebAddress, openUrl } from './urlOpener';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  // The reset also forgets the calls of the test before, which the counts of 0 and 1 below rely
  // on. The platform then agrees by default, so a false in the table comes from the address check.
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});

describe.each<[string, string, boolean]>([
  ['http', 'http://corvela.example/privacy', true],
  ['https with port, path, query and fragment', 'https://corvela.example:8443/a/b?c=d#e', true],
  ['upper-case scheme', 'HTTP://CORVELA.EXAMPLE/', true],
  ['mixed-case https', 'HtTpS://corvela.example', true],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
  ['javascript:', 'javascript:alert(1)', false],
  ['file:', 'file:///data/data/app.corvela/files/secret', false],
  ['data:', 'data:text/html,<script>alert(1)</script>', false],
  ['mailto:', 'mailto:someone@corvela.example', false],
  ['custom scheme', 'fb://page/123', false],
  ['empty', '', false],
  ['garbage', '::not a url::', false],
  ['no host', 'https://', false],
  ['scheme without slashes', 'https:corvela.example', false],
  ['user info before the host', 'https://corvela.example@evil.example/', false],
  ['leading space', ' https://corvela.example', false],
  ['a line break inside', 'https://corvela.example/\nx', false],
  ['http as a prefix of another scheme', 'https-evil://corvela.example', false],
])('%s (%s)', (_name, url, allowed) => {
  it(allowed ? 'is a web address' : 'is not a web address', () => {
    expect(isWebAddress(url)).toBe(allowed);
  });

  it(allowed ? 'asks the platform whether it can be opened' : 'cannot be opened, without asking', async () => {
    await expect(canOpenUrl(url)).resolves.toBe(allowed);
    expect(canOpenURL).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it(allowed ? 'is handed to the platform to open' : 'is refused', async () => {
    await expect(openUrl(url)).resolves.toBe(allowed);
    expect(openURL).toHaveBeenCalledTimes(allowed ? 1 : 0);
    if (allowed) expect(openURL).toHaveBeenCalledWith(url);
  });
});

it('says false when the platform has no handler for the address', async () => {
  canOpenURL.mockResolvedValue(false);
  await expect(canOpenUrl('https://corvela.example')).resolves.toBe(false);
});

it.each([
  ['canOpenUrl', () => canOpenUrl('https://corvela.example'), canOpenURL],
  ['openUrl', () => openUrl('https://corvela.example'), openURL],
])('%s says false when the platform fails', async (_name, call, platform) => {
  // Replaces the agreeing answer of beforeEach; the caller must get false, not a rejection.
  platform.mockRejectedValue(new Error('no activity found'));
  await expect(call()).resolves.toBe(false);
});
