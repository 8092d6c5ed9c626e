import { afterEach, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../server/settings';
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

afterEach(() => resetSettings());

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

  it.each(['', 'HOMEPAGE', 'profile', 'toString', '__proto__'])('%j is no position and has no id', (name) => {
    expect(unitIdForPosition(name, tables, 'android')).toBeUndefined();
    expect(unitIdForPosition(name, tables, 'ios')).toBeUndefined();
  });

  it("the build's iOS table shares the card-decks id between the list-end positions", () => {
    configureSettings({ adUnits: tables.android });
    const { android, ios } = adUnitTables();
    expect(android).toEqual(tables.android);
    expect([ios.CARD_DECKS, ios.DECK_PICKER, ios.MORE]).toEqual([
      'a-card-decks',
      'a-card-decks',
      'a-card-decks',
    ]);
    expect(ios.FAVORITES).toBe('a-favorites');
  });
});
