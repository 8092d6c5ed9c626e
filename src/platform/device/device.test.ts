/*
 * Checks the pure helpers behind the device information, which take their input as arguments, so
 * no browser globals need faking.
 */
import { describe, expect, it } from 'vitest';
import { buildNumberFromVersion, localeFromLanguageTag, osFromUserAgent } from './index';

describe('device information', () => {
  // Desktop and empty user agents count as android, the fallback for whatever names no Apple
  // handheld.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'android'],
    ['', 'android'],
  ])('user agent %j behaves as %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os);
  });

  it.each([
    ['en-US', 'en_US'],
    ['pt-br', 'pt_BR'],
    ['de', 'de'],
    [undefined, 'en_US'],
  ])('browser language %j is locale %s', (tag, locale) => {
    expect(localeFromLanguageTag(tag)).toBe(locale);
  });

  it('later versions have larger build numbers', () => {
    expect(buildNumberFromVersion('1.0.0')).toBe(10000);
    // 1.2.3 gives 10203 and 1.1.99 gives 10199, just below the next minor version.
    expect(buildNumberFromVersion('1.2.3')).toBeGreaterThan(buildNumberFromVersion('1.1.99'));
  });
});
