// The pictures that come with the app. Vite turns each import into an address, which Image takes as `{ uri }`.
import icAbChangePlayer from './ic_ab_change_player.svg';
import icAbList from './ic_ab_list.svg';
import icAbPlus from './ic_ab_plus.svg';
import icAbShare from './ic_ab_share.svg';
import icActionAddToFavorites from './ic_action_add_to_favorites.svg';
import icActionCheckDeck from './ic_action_check_deck.svg';
import icActionModifyDeck from './ic_action_modify_deck.svg';
import icActionPlayInQv from './ic_action_play_in_qv.svg';
import icActionRemoveFromMyDecks from './ic_action_remove_from_my_decks.svg';
import icArena from './ic_arena.svg';
import icBottomGradient from './ic_bottom_gradient.svg';
import icClose from './ic_close.svg';
import icDelete from './ic_delete.svg';
import icDisclosure from './ic_disclosure.svg';
import icDropdown from './ic_dropdown.svg';
import icElixir from './ic_elixir.svg';
import icFavorites from './ic_favorites.svg';
import icNoImage from './ic_no_image.svg';
import icProfile from './ic_profile.svg';
import icProfileHelp from './ic_profile_help.svg';
import icSearch from './ic_search.svg';
import icSmallPlus from './ic_small_plus.svg';
import icTabDeckcheck from './ic_tab_deckcheck.svg';
import icTabMore from './ic_tab_more.svg';
import icTabVeltrune from './ic_tab_veltrune.svg';
import imgBremik from './img_bremik.svg';
import imgDiscord from './img_discord.svg';
import imgHelpApiToken from './img_help_api_token.svg';
import imgHelpTag from './img_help_tag.svg';
import imgLogo from './img_logo.svg';
import imgSolvan from './img_solvan.svg';
import info from './info.svg';
import trophies from './trophies.svg';

/**
 * The object form that Image takes as its source. A bare address string does not satisfy it, so
 * the address has to be wrapped, as in `{ uri: icClose }`.
 */
export type ImageSource = { uri: string };

/**
 * Each key repeats its file's base name, so './ic_ab_list.svg' is found as `images.ic_ab_list`. A
 * new picture needs both an import and an entry here. `satisfies` checks each entry against
 * ImageSource yet keeps the exact keys; annotating the constant as `Record<string, ImageSource>`
 * instead would widen them to `string`, and a misspelt name would then compile. The entries are
 * built once, when the module loads, so reading the same name again gives the same object.
 */
export const images = {
  ic_ab_change_player: { uri: icAbChangePlayer },
  ic_ab_list: { uri: icAbList },
  ic_ab_plus: { uri: icAbPlus },
  ic_ab_share: { uri: icAbShare },
  ic_action_add_to_favorites: { uri: icActionAddToFavorites },
  ic_action_check_deck: { uri: icActionCheckDeck },
  ic_action_modify_deck: { uri: icActionModifyDeck },
  ic_action_play_in_qv: { uri: icActionPlayInQv },
  ic_action_remove_from_my_decks: { uri: icActionRemoveFromMyDecks },
  ic_arena: { uri: icArena },
  ic_bottom_gradient: { uri: icBottomGradient },
  ic_close: { uri: icClose },
  ic_delete: { uri: icDelete },
  ic_disclosure: { uri: icDisclosure },
  ic_dropdown: { uri: icDropdown },
  ic_elixir: { uri: icElixir },
  ic_favorites: { uri: icFavorites },
  ic_no_image: { uri: icNoImage },
  ic_profile: { uri: icProfile },
  ic_profile_help: { uri: icProfileHelp },
  ic_search: { uri: icSearch },
  ic_small_plus: { uri: icSmallPlus },
  ic_tab_deckcheck: { uri: icTabDeckcheck },
  ic_tab_more: { uri: icTabMore },
  ic_tab_veltrune: { uri: icTabVeltrune },
  img_bremik: { uri: imgBremik },
  img_discord: { uri: imgDiscord },
  img_help_api_token: { uri: imgHelpApiToken },
  img_help_tag: { uri: imgHelpTag },
  img_logo: { uri: imgLogo },
  img_solvan: { uri: imgSolvan },
  info: { uri: info },
  trophies: { uri: trophies },
} satisfies Record<string, ImageSource>;

/**
 * The union of the keys above, such as 'ic_close' | 'info', derived so that it follows the table
 * without a second list. Renaming or removing an entry makes code that still uses the old name as
 * an ImageName fail to type-check. The type is gone at run time, so a name that arrives as plain
 * data has to be checked against `images` before it is used.
 */
export type ImageName = keyof typeof images;
