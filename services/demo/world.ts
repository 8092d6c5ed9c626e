// The rest of the demo world: players with their API tokens, clans, chests and battles, the app
// configuration, More items and version numbers. Picture addresses are website paths here; the
// server turns them into full addresses on its own origin when it answers.
import type { Catalogue } from './catalogue';
import { cycle, seededRandom } from './random';

export interface DemoClan {
  tag: string;
  name: string;
  imageUrl: string;
}

export interface DemoPlayer {
  tag: string;
  name: string;
  level: number;
  trophies: number;
  arena: { number: number; imageUrl: string };
  league: { imageUrl: string; name: string };
  clan: DemoClan | [];
  cards_missing: number[];
  chests: { index: number; imageUrl: string }[];
}

export interface BattleSide {
  name: string;
  clan: { tag: string; name: string } | null;
  trophies: number;
  trophyChange?: number;
  crowns: number;
  deck: number[];
  deck_levels: number[];
}

/** A battle as stored: its time is minutes before the answer, so "how long ago" stays lifelike. */
export interface StoredBattle {
  minutesAgo: number;
  outcome: string;
  type: string;
  winCount?: number;
  player: BattleSide;
  opponent: BattleSide;
}

export interface DemoAccount {
  player: DemoPlayer;
  /** The API token that the game would give this player; only its hash is stored. */
  apiToken: string;
  battles: StoredBattle[];
}

export interface Versions {
  android_minimum: number;
  android_current: number;
  ios_minimum: number;
  ios_current: number;
}

/** The app's first build is 10000 (version 1.0.0), so the defaults ask for no update. */
export const DEFAULT_VERSIONS: Versions = {
  android_minimum: 1,
  android_current: 10000,
  ios_minimum: 1,
  ios_current: 10000,
};

export const BATTLE_TYPES = ['ladder', 'challenge', 'tournament', 'friendly', 'clanwar'] as const;

/** A type the configuration does not list, so the app shows the battle without a type picture. */
const UNKNOWN_BATTLE_TYPE = 'mirrorbrawl';

export const JUICY_CHESTS = ['magic', 'giant', 'epic', 'legendary', 'crown'] as const;

export const FAVORITE_ICONS = [
  'sword',
  'shield',
  'crown',
  'flame',
  'snowflake',
  'bolt',
  'skull',
  'star',
  'heart',
  'tower',
  'potion',
  'gem',
] as const;

const FAVORITE_COLORS = [
  '#e53935',
  '#d81b60',
  '#8e24aa',
  '#5e35b1',
  '#3949ab',
  '#1e88e5',
  '#00897b',
  '#43a047',
  '#c0ca33',
  '#fdd835',
  '#fb8c00',
  '#6d4c41',
];

function chest(index: number, kind: string): { index: number; imageUrl: string } {
  return { index, imageUrl: `/img/chest/${kind}.png` };
}

const NO_LEAGUE = { imageUrl: '/img/league/none.png', name: '' };

function basePlayers(): { player: DemoPlayer; apiToken: string }[] {
  const ember: DemoClan = {
    tag: '9QRLY2',
    name: 'Ember Syndicate',
    imageUrl: '/img/badge/ember-syndicate.png',
  };
  const tide: DemoClan = { tag: 'P2GUVC', name: 'Tidewatch', imageUrl: '/img/badge/tidewatch.png' };
  return [
    {
      apiToken: 'demo',
      player: {
        tag: '2PYLQGRJ',
        name: 'Mirela',
        level: 13,
        trophies: 5120,
        arena: { number: 13, imageUrl: '/img/arena/13.png' },
        league: { imageUrl: '/img/league/3.png', name: 'Challenger League III' },
        clan: ember,
        cards_missing: [104, 9, 57, 9999, 33],
        chests: [
          chest(0, 'silver'),
          chest(1, 'gold'),
          chest(2, 'silver'),
          chest(3, 'magic'),
          chest(4, 'silver'),
          chest(17, 'giant'),
          chest(36, 'epic'),
          chest(212, 'legendary'),
          chest(405, 'crown'),
        ],
      },
    },
    {
      apiToken: 'demo2',
      player: {
        tag: '8QUL0CV2',
        name: 'Tarnik',
        level: 8,
        trophies: 2310,
        arena: { number: 7, imageUrl: '/img/arena/7.png' },
        league: NO_LEAGUE,
        clan: [],
        cards_missing: [2, 15, 48, 61, 77, 80, 95, 102, 9998],
        chests: [
          chest(0, 'silver'),
          chest(1, 'silver'),
          chest(2, 'gold'),
          chest(3, 'silver'),
          chest(4, 'gold'),
          chest(58, 'magic'),
          chest(140, 'giant'),
        ],
      },
    },
    {
      apiToken: 'demo3',
      player: {
        tag: 'YVJR9PG0',
        name: 'Sunniva',
        level: 11,
        trophies: 3975,
        arena: { number: 11, imageUrl: '/img/arena/11.png' },
        league: NO_LEAGUE,
        clan: tide,
        cards_missing: [],
        chests: [
          chest(0, 'epic'),
          chest(1, 'silver'),
          chest(2, 'silver'),
          chest(3, 'gold'),
          chest(4, 'silver'),
        ],
      },
    },
    {
      apiToken: 'demo4',
      player: {
        tag: 'LQV8JC9U',
        name: '',
        level: 2,
        trophies: 140,
        arena: { number: 1, imageUrl: '/img/arena/1.png' },
        league: NO_LEAGUE,
        clan: [],
        cards_missing: [5, 6],
        chests: [],
      },
    },
  ];
}

const OPPONENTS = ['Grimwald', 'Neska', 'Borrin the Bold', 'Lumi', 'Kaspar V', 'Odalys', 'Fenwick', 'Rue'];
const OPPONENT_CLANS = [
  { tag: 'GRC0L8', name: 'Frostmarch' },
  { tag: 'Y2JUQ9', name: 'Lantern Guild' },
  null,
];

function makeBattles(player: DemoPlayer, count: number, seed: number, catalogue: Catalogue): StoredBattle[] {
  const random = seededRandom(seed);
  const ids = catalogue.cards.map((c) => c.id);
  const clan = Array.isArray(player.clan) ? null : { tag: player.clan.tag, name: player.clan.name };
  const battles: StoredBattle[] = [];
  let minutesAgo = 12;
  // Ladder battles (every fifth) are a win and a loss, so trophy changes of both signs show.
  const outcomes = ['win', 'loss', 'win', 'draw', 'loss', 'loss', 'win', 'loss', 'win', 'win'] as const;
  for (let i = 0; i < count; i++) {
    const outcome = cycle(outcomes, i);
    const type = i === 3 ? UNKNOWN_BATTLE_TYPE : cycle(BATTLE_TYPES, i);
    const isLadder = type === 'ladder';
    const change = random.int(24, 36);
    const [mine, theirs] =
      outcome === 'win'
        ? [random.int(1, 3), random.int(0, 1)]
        : outcome === 'loss'
          ? [0, random.int(1, 3)]
          : [1, 1];
    const side = (
      name: string,
      sideClan: BattleSide['clan'],
      trophies: number,
      delta: number | undefined,
      crowns: number,
    ) => {
      const deck = random.sample(ids, 8);
      // One card the catalogue lacks, so the app's empty-tile case has real data behind it.
      if (i === 1 && name === player.name) deck[7] = 9997;
      const s: BattleSide = {
        name,
        clan: sideClan,
        trophies,
        crowns,
        deck,
        deck_levels: deck.map(() => random.int(7, 14)),
      };
      if (delta !== undefined) s.trophyChange = delta;
      return s;
    };
    const myDelta = isLadder ? (outcome === 'win' ? change : outcome === 'loss' ? -change : 0) : undefined;
    const theirDelta = myDelta === undefined ? undefined : -myDelta;
    const battle: StoredBattle = {
      minutesAgo,
      outcome,
      type,
      player: side(player.name, clan, player.trophies, myDelta, mine),
      opponent: side(
        random.pick(OPPONENTS),
        random.pick(OPPONENT_CLANS),
        player.trophies + random.int(-150, 150),
        theirDelta,
        theirs,
      ),
    };
    if (type === 'challenge') battle.winCount = random.int(1, 11);
    battles.push(battle);
    minutesAgo += random.int(7, 600);
  }
  return battles;
}

export function demoAccounts(catalogue: Catalogue): DemoAccount[] {
  const counts = [10, 6, 4, 0];
  return basePlayers().map((p, i) => ({
    ...p,
    battles: makeBattles(p.player, counts[i] ?? 0, 77 + i, catalogue),
  }));
}

/** The app configuration; `favoriteIcons` and battle type pictures are website paths. */
export function appConfig(): Record<string, unknown> {
  return {
    // The last locale mapped to "de" names the translator's code ("de-DE"), so put the common one last.
    langTable: { 'de-at': 'de', 'de-ch': 'de', 'de-de': 'de' },
    activeLangs: ['en', 'de'],
    favoriteColors: FAVORITE_COLORS,
    favoriteIcons: FAVORITE_ICONS.map((name) => `/img/favicon/${name}.svg`),
    battleTypes: Object.fromEntries(
      BATTLE_TYPES.map((type) => [type, { imageUrl: `/img/battle/${type}.png` }]),
    ),
  };
}

export interface MoreItem {
  text: string;
  url: string;
  image: string;
}

/** More items for a player and clan (either may be absent); each leads to a page of the website. */
export function moreItems(
  player: string | null,
  clan: string | null,
  lang: string,
  siteLangs: readonly string[],
): MoreItem[] {
  const prefix = lang !== 'en' && siteLangs.includes(lang) ? `/${lang}` : '';
  const items: MoreItem[] = [
    { text: 'Top decks this week', url: `${prefix}/deck/list?sort=top`, image: '/img/more/top.png' },
  ];
  if (player) {
    items.push({
      text: 'Your player statistics',
      url: `${prefix}/player/${encodeURIComponent(player)}`,
      image: '/img/more/player.png',
    });
  }
  if (clan) {
    items.push({
      text: 'Clan overview',
      url: `${prefix}/clan/${encodeURIComponent(clan)}`,
      image: '/img/more/clan.png',
    });
  }
  items.push(
    { text: 'Tournament calendar', url: `${prefix}/tournaments`, image: '/img/more/tournament.png' },
    { text: 'News', url: `${prefix}/news`, image: '/img/more/news.png' },
  );
  return items;
}
