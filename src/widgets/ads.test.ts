/*
 * Checks how a banner unit id is chosen from a position name, a platform and the build's settings.
 * The lookup tests pass their own tables and platform, so they depend on no settings. The
 * remaining tests build the tables from configured settings, from environment variables or from
 * neither, and check that the iOS list-end positions end up with the CARD_DECKS id. Settings and
 * variables outlive a test, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../platform/settings';
import {
  type AdUnitTables,
  adUnitTables,
  CARD_DECKS,
  DECK_PICKER,
  FAVORITES,
  HOMEPAGE_BOTTOM,
  HOMEPAGE_TOP,
  MORE,
  PROFILE,
  PROFILE_BOTTOM,
  unitIdForPosition,
} from './ads';

const tables: AdUnitTables = {
  android: {
    PROFILE: 'a-profile',
    PROFILE_BOTTOM: 'a-profile-bottom',
    FAVORITES: 'a-favorites',
    HOMEPAGE_BOTTOM: 'a-home-bottom',
    HOMEPAGE_TOP: 'a-home-top',
    CARD_DECKS: 'a-card-decks',
    DECK_PICKER: 'a-deck-picker',
    MORE: 'a-more',
  },
  ios: {
    PROFILE: 'i-profile',
    PROFILE_BOTTOM: 'i-profile-bottom',
    FAVORITES: 'i-favorites',
    HOMEPAGE_BOTTOM: 'i-home-bottom',
    HOMEPAGE_TOP: 'i-home-top',
    CARD_DECKS: 'i-lists',
    DECK_PICKER: 'i-lists',
    MORE: 'i-lists',
  },
};

afterEach(() => {
  vi.unstubAllEnvs();
  resetSettings();
});

describe('unitIdForPosition', () => {
  it.each([
    [PROFILE, 'a-profile', 'i-profile'],
    [PROFILE_BOTTOM, 'a-profile-bottom', 'i-profile-bottom'],
    [FAVORITES, 'a-favorites', 'i-favorites'],
    [HOMEPAGE_BOTTOM, 'a-home-bottom', 'i-home-bottom'],
    [HOMEPAGE_TOP, 'a-home-top', 'i-home-top'],
    [CARD_DECKS, 'a-card-decks', 'i-lists'],
    [DECK_PICKER, 'a-deck-picker', 'i-lists'],
    [MORE, 'a-more', 'i-lists'],
  ])('%s is %s on Android and %s on iOS', (position, android, ios) => {
    expect(unitIdForPosition(position, tables, 'android')).toBe(android);
    expect(unitIdForPosition(position, tables, 'ios')).toBe(ios);
  });

  // 'toString' and '__proto__' can be read from any plain object, so looking them up directly
  // would return something inherited; the check against the known positions comes first. Matching
  // is exact, so lower-case 'profile' fails too.
  it.each(['', 'HOMEPAGE', 'profile', 'toString', '__proto__'])('%j is no position and has no id', (name) => {
    expect(unitIdForPosition(name, tables, 'android')).toBeUndefined();
    expect(unitIdForPosition(name, tables, 'ios')).toBeUndefined();
  });

  it("the build's tables are the settings' own, with the iOS card-decks id shared by the list-end positions", () => {
    // The separate iOS id for MORE is there to be overwritten: the result must hold 'i-lists', the
    // CARD_DECKS id.
    configureSettings({ adUnits: tables.android, adUnitsIos: { ...tables.ios, MORE: 'i-more' } });
    const { android, ios } = adUnitTables();
    expect(android).toEqual(tables.android);
    expect(ios).toEqual(tables.ios);
  });

  it('the iOS variables fill the iOS table only, one per position before the JSON table', () => {
    vi.stubEnv('VELTRUNE_AD_UNITS_IOS', JSON.stringify({ PROFILE: 'i-json-profile', CARD_DECKS: 'i-lists' }));
    vi.stubEnv('VELTRUNE_AD_UNIT_IOS_PROFILE', 'i-profile');
    vi.stubEnv('VELTRUNE_AD_UNITS', JSON.stringify({ FAVORITES: 'a-favorites' }));
    const { android, ios } = adUnitTables();
    // PROFILE comes from its own variable over the JSON entry, and MORE takes the JSON table's
    // CARD_DECKS id. FAVORITES is set for Android only, so iOS falls back to its house unit.
    expect([ios.PROFILE, ios.FAVORITES, ios.MORE]).toEqual(['i-profile', 'house-favorites', 'i-lists']);
    expect([android.PROFILE, android.FAVORITES]).toEqual(['house-profile', 'a-favorites']);
  });

  it('without settings both tables hold the house units, iOS sharing its card-decks unit', () => {
    const { android, ios } = adUnitTables();
    expect([android.FAVORITES, android.MORE]).toEqual(['house-favorites', 'house-more']);
    expect([ios.FAVORITES, ios.CARD_DECKS, ios.DECK_PICKER, ios.MORE]).toEqual([
      'house-favorites',
      'house-card_decks',
      'house-card_decks',
      'house-card_decks',
    ]);
  });
});
