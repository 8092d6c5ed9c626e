// One battle of the profile's list: result bar with crowns, both sides with their decks, the battle
// type picture with its win count, and how long ago it was fought.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { DeckCards } from '../catalogue/DeckCards';
import { t } from '../i18n/translator';
import { RelativeTime } from '../platform/controls';
import type { Card } from '../store/types';
import { PlatformTouchable } from '../widgets/PlatformTouchable';
import { palette } from '../widgets/palette';
import type { ShownBattle, ShownSide } from './battles';
import { TextTrophies } from './TextTrophies';

/**
 * Draws one battle as a memoized row and passes presses on a deck back to its owner. The row
 * itself holds no state: the outcome picks the bar colour, and the same side block draws both
 * players, mirrored for the opponent. Parts whose data is missing, such as the time, the type
 * picture or the trophy change, are left out instead of shown empty. The type picture is laid over
 * the top edge of the box by the styles at the end, which depend on each other's sizes.
 */
const WIN = '#1DAA3A';
const LOSS = '#CD2649';
const WIN_COUNT = '#ffffd1';
const NO_CLAN = 'No Clan';

export type BattleItemProps = {
  battle: ShownBattle;
  /** Its place in the list from 1, which names its deck buttons apart from the other battles'. */
  number: number;
  /** Milliseconds (UTC) of the battle, NaN when unreadable. */
  time: number;
  /**
   * Undefined leaves out the whole type block, and with it the win count.
   */
  typeImageUrl: string | undefined;
  languageCode: string;
  /**
   * Receives the whole side, so the owner has both the name and the cards. Keep the function
   * stable between renders, or the memo below is defeated.
   */
  onDeckPress: (side: ShownSide) => void;
};

const BATTLE_TYPES = ['ladder', 'challenge', 'tournament', 'clanwar', 'friendly'] as const;

/** The battle type's picture in words: its own name, or the type as the server gives it. */
export function battleTypeName(type: string, winCount?: number): string {
  const known = BATTLE_TYPES.find((name) => name === type.toLowerCase());
  const name = known ? t(`battle_type_${known}`) : type;
  return winCount === undefined ? name : t('battle_type_wins', { type: name, count: winCount });
}

/**
 * Any outcome other than `win` and `loss` gets the box's own background colour, so the bar blends
 * into the box.
 */
export function resultColor(outcome: string): string {
  if (outcome === 'win') return WIN;
  if (outcome === 'loss') return LOSS;
  return palette.secondary_bgr;
}

/** The side's cards for the card grid: a card the store lacks leaves its cell empty. */
function cellsOf(cards: readonly (Card | null)[]): Card[] {
  // Positions are kept: `[a, null, c]` gives a at 0, a hole at 1 and c at 2. Pushing the cards
  // instead would shift c to 1, out of step with the side's levels. Nulls at the end simply
  // shorten the result, and a deck of nulls gives an empty array.
  const cells: Card[] = [];
  cards.forEach((card, i) => {
    // A hole, not null, is what the grid reads as an empty cell.
    if (card) cells[i] = card;
  });
  return cells;
}

export const BattleItem = memo(function BattleItem({
  battle,
  number,
  time,
  typeImageUrl,
  languageCode,
  onDeckPress,
}: BattleItemProps) {
  return (
    <View style={styles.outer} testID="battle">
      <View style={styles.box}>
        <View style={[styles.bar, { backgroundColor: resultColor(battle.outcome) }]} testID="battle-result">
          <Text style={styles.crowns} testID="player-crowns">
            {battle.player.crowns}
          </Text>
          <Text style={styles.crowns} testID="opponent-crowns">
            {battle.opponent.crowns}
          </Text>
        </View>
        <View style={styles.sides}>
          <SideBlock side={battle.player} isRight={false} number={number} onDeckPress={onDeckPress} />
          <SideBlock side={battle.opponent} isRight number={number} onDeckPress={onDeckPress} />
        </View>
        {Number.isFinite(time) ? (
          <RelativeTime time={time} languageCode={languageCode} style={styles.time} testID="battle-time" />
        ) : null}
      </View>
      {typeImageUrl ? (
        <View style={styles.type} pointerEvents="none" testID="battle-type">
          <Image
            source={{ uri: typeImageUrl }}
            role="img"
            accessibilityLabel={battleTypeName(battle.type, battle.winCount)}
            style={styles.typePicture}
            resizeMode="contain"
          />
          {battle.winCount !== undefined ? (
            <Text style={styles.winCount} aria-hidden testID="battle-win-count">
              {battle.winCount}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

function SideBlock({
  side,
  isRight,
  number,
  onDeckPress,
}: {
  side: ShownSide;
  isRight: boolean;
  number: number;
  onDeckPress: (side: ShownSide) => void;
}) {
  const align = isRight ? styles.right : styles.left;
  const change = side.trophyChange;
  return (
    <View style={[styles.side, align]} testID={isRight ? 'opponent' : 'player'}>
      <Text style={[styles.name, align]} numberOfLines={1} testID="side-name">
        {side.name}
      </Text>
      <Text style={[styles.clan, align]} numberOfLines={1} testID="side-clan">
        {side.clan ? side.clan.name : NO_CLAN}
      </Text>
      <View style={[styles.trophyRow, isRight && styles.rowRight]}>
        <TextTrophies trophies={side.trophies} testID="side-trophies" />
        {change !== undefined && change !== 0 ? (
          <Text
            style={[styles.change, { color: change > 0 ? palette.green : palette.red }]}
            testID="side-change"
          >
            {change > 0 ? `+${change}` : String(change)}
          </Text>
        ) : null}
      </View>
      {/* The button lies over the cards rather than around them: its name is the deck's, and the
          cards' names and levels stay readable as what the button covers. */}
      <View style={styles.deck}>
        <DeckCards deck={{ cards: cellsOf(side.deck.cards) }} levels={side.deck_levels} />
        <PlatformTouchable
          onPress={() => onDeckPress(side)}
          accessibilityLabel={t('battle_deck_label', { name: side.name, number })}
          testID={isRight ? 'opponent-deck' : 'player-deck'}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

/**
 * The outer top padding of 25 is half the type picture's height of 50, so the picture straddles
 * the box's top edge. Its `left: '50%'` with a margin of -25, half its width, centres it. Change
 * these numbers together.
 */
const styles = StyleSheet.create({
  outer: { paddingTop: 25, marginHorizontal: 8, marginBottom: 8 },
  box: { backgroundColor: palette.secondary_bgr, borderRadius: 6, overflow: 'hidden', paddingBottom: 8 },
  bar: {
    height: 28,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  crowns: { color: 'white', fontSize: 20, fontWeight: '700' },
  sides: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  side: { flex: 1, marginHorizontal: 4 },
  left: { alignItems: 'flex-start', textAlign: 'left' },
  right: { alignItems: 'flex-end', textAlign: 'right' },
  name: { color: 'white', fontSize: 14, fontWeight: '600', alignSelf: 'stretch' },
  clan: { color: 'rgba(255,255,255,0.7)', fontSize: 12, alignSelf: 'stretch' },
  trophyRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  rowRight: { justifyContent: 'flex-end' },
  change: { fontSize: 13, marginLeft: 6, fontWeight: '600' },
  deck: { alignSelf: 'stretch' },
  time: { color: palette.title_text_color, fontSize: 12, textAlign: 'center', marginTop: 6 },
  type: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -25,
    width: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typePicture: { position: 'absolute', width: 50, height: 50 },
  // The type pictures are light; the shadow keeps the pale figure readable on them.
  winCount: {
    color: WIN_COUNT,
    fontWeight: '700',
    fontSize: 18,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.85)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
