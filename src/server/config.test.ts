import { describe, expect, it } from 'vitest';
import {
  type AppConfig,
  readActiveLangs,
  readBattleTypes,
  readFavoriteColors,
  readFavoriteIcons,
  readLangTable,
} from './config';

describe('configuration readers', () => {
  it.each<[string, AppConfig | null]>([
    ['no configuration', null],
    ['keys missing', {}],
    [
      'keys of the wrong form',
      { langTable: ['x'], activeLangs: 'en', favoriteColors: {}, favoriteIcons: 3, battleTypes: 'pvp' },
    ],
  ])('%s gives every default', (_, config) => {
    expect(readLangTable(config)).toEqual({});
    expect(readActiveLangs(config)).toEqual(['en']);
    expect(readFavoriteColors(config)).toEqual([]);
    expect(readFavoriteIcons(config)).toEqual([]);
    expect(readBattleTypes(config)).toEqual({});
  });

  it('keeps well-formed values and drops malformed entries', () => {
    const config: AppConfig = {
      langTable: { 'pt-br': 'br', 'zh-tw': 5 },
      activeLangs: ['en', 'de', null],
      favoriteColors: ['#ff0000', '#00ff00'],
      favoriteIcons: ['https://x/i.png'],
      battleTypes: { ladder: { imageUrl: 'https://x/l.png', extra: 1 }, war: { imageUrl: 3 }, cup: null },
    };
    expect(readLangTable(config)).toEqual({ 'pt-br': 'br' });
    expect(readActiveLangs(config)).toEqual(['en', 'de']);
    expect(readFavoriteColors(config)).toEqual(['#ff0000', '#00ff00']);
    expect(readFavoriteIcons(config)).toEqual(['https://x/i.png']);
    expect(readBattleTypes(config)).toEqual({ ladder: { imageUrl: 'https://x/l.png' } });
  });
});
