// The player's last battles from the data server, with each side's deck resolved to stored cards,
// and the battle time as the server writes it.

import { isObject, listOf, ShapeError, text, whole } from '../platform/http/shape';
import { api, BATTLES_URL, withQuery } from '../server/api';
import { type AppConfig, getConfig } from '../server/config';
import { localStore } from '../store/localStore';
import { getCardsWithGaps } from '../store/profileQueries';
import type { Card } from '../store/types';

export interface BattleSide {
  name: string;
  clan: { name: string } | null;
  trophies: number;
  trophyChange?: number;
  crowns: number;
  deck: number[];
  deck_levels: number[];
}

export interface Battle {
  battleTime: string;
  outcome: string;
  type: string;
  winCount?: number;
  player: BattleSide;
  opponent: BattleSide;
}

/** A side as drawn: its deck holds, per id, the stored card or null. */
export type ShownSide = Omit<BattleSide, 'deck'> & { deck: { cards: (Card | null)[] } };
export type ShownBattle = Omit<Battle, 'player' | 'opponent'> & { player: ShownSide; opponent: ShownSide };

/** GET "/battles" for the stored tag; resolves with the answer's body. The tag is URL-encoded. */
export function getBattles(tag: string): Promise<unknown> {
  return api.get(withQuery(BATTLES_URL, { tag }));
}

function readSide(v: unknown): BattleSide | undefined {
  if (!isObject(v)) return undefined;
  const name = text(v.name);
  const clanName = isObject(v.clan) ? text(v.clan.name) : undefined;
  const trophies = whole(v.trophies);
  const trophyChange =
    v.trophyChange === undefined || v.trophyChange === null ? undefined : whole(v.trophyChange);
  const crowns = whole(v.crowns);
  const deck = listOf(v.deck, whole);
  const levels = v.deck_levels === undefined ? [] : listOf(v.deck_levels, whole);
  if (name === undefined || trophies === undefined || crowns === undefined || !deck || !levels)
    return undefined;
  if (v.trophyChange !== undefined && v.trophyChange !== null && trophyChange === undefined) return undefined;
  return {
    name,
    clan: clanName === undefined ? null : { name: clanName },
    trophies,
    ...(trophyChange === undefined ? {} : { trophyChange }),
    crowns,
    deck,
    deck_levels: levels,
  };
}

function readBattle(v: unknown): Battle | undefined {
  if (!isObject(v)) return undefined;
  const battleTime = text(v.battleTime);
  const outcome = text(v.outcome) ?? '';
  const type = text(v.type) ?? '';
  const winCount = v.winCount === undefined || v.winCount === null ? undefined : whole(v.winCount);
  const player = readSide(v.player);
  const opponent = readSide(v.opponent);
  if (battleTime === undefined || !player || !opponent) return undefined;
  return { battleTime, outcome, type, ...(winCount === undefined ? {} : { winCount }), player, opponent };
}

/** The battles of an answer; an element of the wrong form is left out, a body that is no list fails. */
export function readBattles(answer: unknown): Battle[] {
  if (!Array.isArray(answer)) throw new ShapeError('battles');
  return answer.flatMap((v) => readBattle(v) ?? []);
}

/** The battle time in milliseconds (UTC), read from fixed places; NaN when they hold no time. */
export function parseBattleTime(time: string): number {
  const field = (from: number, to: number) => {
    const part = time.slice(from, to);
    return /^\d+$/.test(part) ? Number(part) : Number.NaN;
  };
  const parts = [field(0, 4), field(4, 6), field(6, 8), field(9, 11), field(11, 13), field(13, 15)];
  if (parts.some(Number.isNaN)) return Number.NaN;
  const [year, month, day, hours, minutes, seconds] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(year, month - 1, day, hours, minutes, seconds);
}

export interface BattlesDownload {
  battles: ShownBattle[];
  config: AppConfig | null;
}

/** The battles, the store and the configuration side by side; then each deck becomes its cards. */
export async function downloadBattles(tag: string): Promise<BattlesDownload> {
  const [answer, store, config] = await Promise.all([getBattles(tag), localStore, getConfig()]);
  const battles = readBattles(answer);
  const show = (side: BattleSide): ShownSide => ({
    ...side,
    deck: { cards: getCardsWithGaps(store, side.deck) },
  });
  return {
    battles: battles.map((b) => ({ ...b, player: show(b.player), opponent: show(b.opponent) })),
    config,
  };
}
