// The head of the profile's battle list: clan, trophies, league or arena, the chest cycle, the
// missing cards and the profile ad.
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CardImage } from '../building/CardImage';
import { TextDeckArena } from '../catalogue/TextDeckArena';
import { t } from '../i18n/translator';
import type { Chest, Profile } from '../store/types';
import { AdBanner } from '../widgets/AdBanner';
import { PROFILE, unitIdForPosition } from '../widgets/ads';
import { palette } from '../widgets/palette';
import { splitChests } from './chests';
import { TextTrophies } from './TextTrophies';

const SUBTITLE_GREY = '#989898';

export type ProfileHeaderProps = { profile: Profile };

/** The league's name through the translator, or null when the profile has no league to show. */
export function leagueText(profile: Profile): string | null {
  // A missing league and a league with an empty name both end as null, because the check below is
  // on truthiness. The name itself is handed to the translator as the text key.
  const name = profile.league?.name;
  return name ? t(name) : null;
}

/**
 * Because of memo, a parent's re-render is skipped while the profile prop is the same object. A
 * profile changed in place would therefore not be redrawn; a change has to arrive as a new object.
 */
export const ProfileHeader = memo(function ProfileHeader({ profile }: ProfileHeaderProps) {
  // One call supplies both grids and the flag that picks the second subtitle. The two lists may
  // overlap: a juicy chest among the next ones appears in each.
  const chests = splitChests(profile.chests);
  // A falsy unit id leaves the banner out entirely, so no empty space with the ad's margin
  // remains.
  const adUnit = unitIdForPosition(PROFILE);
  // The clan row, the missing cards and the ad are drawn only when there is something to show,
  // while both chest grids are always present and explain their own emptiness. A profile without
  // an arena passes number 0 on, next to the league text, which may be null. The last heading has
  // no content below it here, since the battles follow the header in the list.
  return (
    <View testID="profile-header">
      <View style={styles.top}>
        {profile.clan ? (
          <View style={styles.clanRow}>
            <Image
              source={{ uri: profile.clan.imageUrl }}
              role="img"
              accessibilityLabel={t('clan_badge_picture')}
              style={styles.badge}
              resizeMode="contain"
            />
            <Text style={styles.clanName} testID="profile-clan">
              {profile.clan.name}
            </Text>
          </View>
        ) : null}
        <View style={styles.trophyRow}>
          <TextTrophies trophies={profile.trophies} testID="profile-trophies" />
          <View style={styles.arena}>
            <TextDeckArena
              arena={profile.arena?.number ?? 0}
              string_key="profile_arena"
              text={leagueText(profile)}
            />
          </View>
        </View>
      </View>
      <View style={styles.body}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {t('profile_chests')}
        </Text>
        <Text role="heading" aria-level={3} style={styles.subtitle} testID="juicy-chests-title">
          {t('profile_juicy_chests')}
        </Text>
        <ChestGrid chests={chests.juicy} emptyKey="profile_no_juicy_chests" testID="juicy-chests" />
        <Text role="heading" aria-level={3} style={styles.subtitle} testID="next-chests-title">
          {t(chests.isNextJuicy ? 'profile_next_chests' : 'profile_boring_chests')}
        </Text>
        <ChestGrid chests={chests.next} emptyKey="profile_no_chests" testID="next-chests" />
        {profile.cards_missing.length > 0 ? (
          <>
            <Text role="heading" aria-level={2} style={styles.title}>
              {t('profile_missing_cards')}
            </Text>
            <View style={styles.cardGrid} testID="missing-cards">
              {profile.cards_missing.map((card) => (
                <CardImage key={card.id} card={card} isPicked style={styles.card} />
              ))}
            </View>
          </>
        ) : null}
        {adUnit ? <AdBanner unitId={adUnit} style={styles.ad} /> : null}
        <Text role="heading" aria-level={2} style={styles.title}>
          {t('profile_last_battles')}
        </Text>
      </View>
    </View>
  );
});

/** A grid of chests; an empty one says why in one line, where the grid would otherwise show nothing. */
function ChestGrid({
  chests,
  emptyKey,
  testID,
}: {
  chests: readonly Chest[];
  /**
   * A translator key, not finished text; it is looked up only when the list is empty.
   */
  emptyKey: string;
  testID: string;
}) {
  // The index serves as the React key, so it must be unique within one grid. The same chest can
  // still stand in both grids, as keys only need to differ among siblings.
  return (
    <View style={styles.chestGrid} testID={testID}>
      {chests.length === 0 ? (
        <Text style={styles.noChests}>{t(emptyKey)}</Text>
      ) : (
        chests.map((chest) => <ChestTile key={chest.index} chest={chest} />)
      )}
    </View>
  );
}

/** A chest's kind in words, from its picture's file name; one the app does not know is a chest. */
export function chestName(chest: Chest): string {
  const kind = /([a-z]+)\.png$/i.exec(chest.imageUrl)?.[1]?.toLowerCase();
  // Looking the word up in the known list keeps an unexpected file name from forming a text key
  // that does not exist. An undefined kind matches no entry.
  const key = CHEST_KINDS.find((known) => known === kind);
  const name = t(key ? `chest_${key}` : 'chest_other');
  // Index 0 is the chest that comes next and gets a wording without a number. A chest at index 3
  // gets 'chest_later' with count 3, the same number its tile draws.
  return chest.index === 0
    ? t('chest_next', { chest: name })
    : t('chest_later', { chest: name, count: chest.index });
}

/**
 * Entries must be lower case, as they are compared with a lowered file name, and each needs a
 * matching 'chest_' text. The constant may stand below chestName because it is read only when that
 * function is called, after the module has loaded.
 */
const CHEST_KINDS = ['magic', 'giant', 'epic', 'legendary', 'gold', 'silver', 'crown'] as const;

/**
 * The number label is left out at index 0 and lies over the picture. It is hidden from
 * accessibility because the picture's label already states the position, which would otherwise be
 * read twice.
 */
function ChestTile({ chest }: { chest: Chest }) {
  return (
    <View style={styles.chest} testID="chest">
      {/* The picture's name holds the kind and the place in the cycle; the drawn number is its copy. */}
      <Image
        source={{ uri: chest.imageUrl }}
        role="img"
        accessibilityLabel={chestName(chest)}
        style={styles.chestPicture}
        resizeMode="contain"
      />
      {chest.index !== 0 ? (
        <View style={styles.chestLabel} pointerEvents="none" aria-hidden>
          <Text style={styles.chestLabelText} testID="chest-index">
            {chest.index}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chest tile is 20% wide with its padding included, so five fit in a row. The number label is
 * positioned in percentages of its tile and moves with the tile's size.
 */
const styles = StyleSheet.create({
  top: { backgroundColor: palette.primary, paddingHorizontal: 16, paddingVertical: 12 },
  clanRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  badge: { height: 30, width: 30 * 0.84, marginRight: 8 },
  clanName: { color: 'rgba(255,255,255,0.5)', fontSize: 15 },
  trophyRow: { flexDirection: 'row', alignItems: 'center' },
  arena: { marginLeft: 16, flexShrink: 1 },
  body: { backgroundColor: palette.app_background, paddingHorizontal: 8, paddingTop: 8 },
  title: {
    color: palette.title_text_color,
    fontSize: 13,
    fontWeight: '700',
    marginTop: 12,
    marginBottom: 6,
    marginHorizontal: 4,
  },
  subtitle: { color: SUBTITLE_GREY, fontSize: 13, marginTop: 4, marginBottom: 4, marginHorizontal: 4 },
  noChests: { color: palette.title_text_color, fontSize: 14, marginHorizontal: 4, marginVertical: 8 },
  chestGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  chest: { width: '20%', aspectRatio: 1, padding: 4 },
  chestPicture: { width: '100%', height: '100%' },
  chestLabel: {
    position: 'absolute',
    top: '60%',
    right: '10%',
    backgroundColor: '#1D1D1D',
    borderColor: '#5D5D5D',
    borderWidth: 1,
    borderRadius: 3,
    paddingHorizontal: 3,
  },
  chestLabelText: { color: 'white', fontSize: 11 },
  cardGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { width: '14.3%' },
  ad: { marginTop: 12 },
});
