/*
 * Checks which addresses the launcher hands to the platform and what it answers. `Linking.openURL`
 * is a mock here, so a refused address is proved by the absence of a call.
 */
import { Linking } from 'react-native';

import { setDebugSink } from '../utils/logger';
import { urlLauncher } from './url_launcher';

beforeAll(() => setDebugSink(null));
// Calls counted in an earlier case would break the `not.toHaveBeenCalled` checks.
beforeEach(() => jest.mocked(Linking.openURL).mockClear());

describe('URL launcher', () => {
  it.each(['https://twitter.com/some_author', 'http://example.org/a?b=c#d', 'HTTPS://EXAMPLE.ORG'])(
    'opens %s',
    async (url) => {
      expect(await urlLauncher.open(url)).toBe(true);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    },
  );

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'tel:+911234567890',
    'https://',
    ' https://example.org',
    'https://exa mple.org',
    'example.org',
    '',
  ])('refuses %j without asking the platform', async (url) => {
    expect(await urlLauncher.open(url)).toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('answers false when no app can open the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
    expect(await urlLauncher.open('https://example.org')).toBe(false);
  });
});
