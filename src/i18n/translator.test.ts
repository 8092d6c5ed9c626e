/*
 * Covers the translator and its pure helpers without a server or a cache. Texts are handed
 * straight to registerTranslations and read back through t, which shows the lookup order and the
 * merging. The tables after that check how locales and server codes map to each other, and which
 * parts of a server answer are kept.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { englishTable, TABLE_KEYS } from './en';
import { languageCodeFor } from './language';
import { initTranslator, parseTranslations, registerTranslations, t, translatorCode } from './translator';

// Under Node the device locale is en_US, so the current language is "en-US".
beforeEach(() => {
  // A new instance for each test, since registered texts would otherwise pile up.
  initTranslator();
});

describe('translator', () => {
  it('carries the 157 English texts of the shared table, quoted ones exactly', () => {
    const table = englishTable();
    expect(TABLE_KEYS).toHaveLength(157);
    expect(TABLE_KEYS.every((key) => key in table)).toBe(true);
    expect(Object.values(table).every((text) => text.length > 0)).toBe(true);
    expect(t('general_network_error')).toBe('Connection error. Do you have internet connection?');
    // The markup characters must come through as they are, which holds because interpolation
    // escaping is off.
    expect(t('add_my_deck_button_saved_action', { name: '<Rune & Co>' })).toBe(
      'Your deck <Rune & Co> is created!',
    );
    expect(t('deck_picker_button_continue', { count: 3 })).toBe('Show decks (3)');
  });

  it('looks up the current language, then English, then the key itself', () => {
    // The table maps "en-us" to "xx", so these texts land under "en-US", the current language,
    // ahead of the built-in "en".
    registerTranslations({ xx: { general_yes: 'Ja', 'category.meta': 'Meta!' } }, { 'en-us': 'xx' });
    expect(t('general_yes')).toBe('Ja');
    expect(t('general_no')).toBe('No');
    // A dot is part of the key, because the key separator is "#".
    expect(t('category.meta')).toBe('Meta!');
    // With the namespace separator off, the colon does not split this text, and it comes back
    // whole as its own key.
    expect(t('Best decks: arena 5')).toBe('Best decks: arena 5');
  });

  it('registering a language again merges key by key, later texts winning', () => {
    // With no mapping the code stays "en", so these texts merge into the built-in table that
    // "en-US" falls back to.
    registerTranslations({ en: { general_yes: 'Yes!', extra_key: 'one' } }, {});
    registerTranslations({ en: { extra_key: 'two' } }, {});
    expect(t('general_yes')).toBe('Yes!');
    expect(t('extra_key')).toBe('two');
  });

  it.each([
    ['no mapping keeps the server code', 'br', {}, 'br'],
    ['a mapped locale gives xx-YY', 'br', { 'pt-br': 'br' }, 'pt-BR'],
    ['the last mapping wins', 'zh', { 'zh-cn': 'zh', 'zh-tw': 'zh' }, 'zh-TW'],
    ['mappings to other codes are ignored', 'de', { 'pt-br': 'br' }, 'de'],
  ])('translator code: %s', (_, server, table, expected) => {
    expect(translatorCode(server, table)).toBe(expected);
  });

  // Only the first underscore is replaced, so "zh_Hant_TW" is looked up as "zh-hant_tw". "pt_PT"
  // has no entry and gives its first two characters.
  it.each([
    ['pt_BR', { 'pt-br': 'br' }, 'br'],
    ['pt_PT', { 'pt-br': 'br' }, 'pt'],
    ['en_US', {}, 'en'],
    ['zh_Hant_TW', { 'zh-hant_tw': 'tw' }, 'tw'],
    ['de_DE', { constructor: 'x' }, 'de'],
  ])('language code for device locale %s', (locale, table, expected) => {
    expect(languageCodeFor(locale, table)).toBe(expected);
  });

  // A wrong outer shape makes the whole answer null, while a wrong inner value costs only that
  // entry.
  it.each<[string, unknown, unknown]>([
    ['a list', [{ en: {} }], null],
    ['a text', 'hello', null],
    ['null', null, null],
    ['languages not maps are dropped', { de: 'Hallo', fr: { a: 'b' } }, { fr: { a: 'b' } }],
    ['texts not strings are dropped', { de: { a: 'b', c: 1, d: null } }, { de: { a: 'b' } }],
  ])('translations answer of %s', (_, answer, expected) => {
    expect(parseTranslations(answer)).toEqual(expected);
  });
});
