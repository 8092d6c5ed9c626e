// What every deck screen shares: average elixir, card pictures, game links, share links and plain
// copies of stored records that screens hand to one another.
import { t } from '../i18n/translator';
import { cardImages } from '../img/cards';
import { createShortLink, LinkServiceError } from '../platform/deeplink';
import { platform } from '../platform/device';
import { showActionMessage, showToast } from '../platform/dialogs';
import { errorText, logError } from '../platform/log';
import { share } from '../platform/share';
import { isAppInstalled, openUrl } from '../platform/system';
import { cardPictureUrl, deckDetailUrl } from '../server/website';

export { cardImages };

export const DECK_ID = 'deck_detail';
export const CUSTOM_DECK_DETAIL_ID = 'custom_deck_detail';

/** The card whose cost rounds the average, as the game counts it. */
const ROUNDING_CARD_ID = 37;

export const QV_DECK_LINK = 'quarvelle://copyDeck?deck=';
export const QV_ANDROID_PACKAGE = 'com.hallorin.quarvelle';
export const QV_SCHEME = 'quarvelle';

export interface ElixirCard {
  id: number;
  elixir?: number | null;
}

export interface ShareableCard {
  id: number;
  hash: string;
}

/** The average elixir cost; not rounded, except for a deck holding the rounding card. */
export function computeElixir(cards: readonly ElixirCard[]): number {
  let sum = 0;
  let hasRoundingCard = false;
  for (const card of cards) {
    sum += typeof card.elixir === 'number' && Number.isFinite(card.elixir) ? card.elixir : 0;
    if (card.id === ROUNDING_CARD_ID) hasRoundingCard = true;
  }
  const divisor = cards.length || 1;
  if (hasRoundingCard) return Math.floor(((sum + 1.99) / divisor) * 10) / 10;
  return sum / divisor;
}

/** The card's built-in picture, else its picture on the website. */
export function cardImage(card: { hash: string }): { uri: string } {
  return (
    (Object.hasOwn(cardImages, card.hash) ? cardImages[card.hash] : undefined) ?? {
      uri: cardPictureUrl(card.hash),
    }
  );
}

/** The game link that copies the deck into the game, in deck order. */
export function getQVUri(cards: readonly { qv_id: string }[]): string {
  return QV_DECK_LINK + cards.map((c) => c.qv_id).join(';');
}

/** Opens a game link; when nothing takes it, says that the game is not installed. */
export async function openQvUrl(address: string): Promise<void> {
  let isOpened = false;
  try {
    isOpened = await openUrl(address);
  } catch (err) {
    logError(`could not open game link: ${errorText(err)}`);
  }
  if (!isOpened) showToast(t('general_qv_not_installed'), 'short');
}

export function checkQVInstalled(): Promise<boolean> {
  const identity =
    platform.os === 'android' ? { androidPackage: QV_ANDROID_PACKAGE } : { iosScheme: QV_SCHEME };
  return isAppInstalled(identity).catch(() => false);
}

/** The deck's page on the website: by id for a catalogue deck (0 included), else by card keys. */
export function getDesktopUrl(deckId: number | null, cards: readonly { hash: string }[]): string {
  return deckDetailUrl({ id: deckId, cards });
}

async function shareDeck(
  identifier: string,
  title: string,
  customData: Record<string, string>,
  desktopUrl: string,
): Promise<void> {
  let url: string;
  try {
    url = await createShortLink(
      { canonicalIdentifier: identifier, isPubliclyIndexable: true, title, customData },
      { feature: 'share_deck', channel: 'App', controlParams: { $desktop_url: desktopUrl } },
    );
  } catch (err) {
    logError(`share failed: ${errorText(err)}`);
    // Without a link there is nothing to share: say why, and offer to make it again.
    const isConnection = !(err instanceof LinkServiceError) || err.isConnection;
    showActionMessage({
      text: t(isConnection ? 'share_offline_text' : 'general_server_error'),
      actionText: t('general_retry'),
      onAction: () => void shareDeck(identifier, title, customData, desktopUrl),
      closeText: t('general_close'),
    });
    return;
  }
  const isNamed = title.trim() !== '';
  const name = isNamed ? title : t('share_deck_unknown_name');
  try {
    await share(
      {
        url,
        title: name,
        text: isNamed ? t('share_deck_text', { name }) : name,
        dialogTitle: t('app_share_title'),
      },
      { copy: t('general_copy'), close: t('general_close'), copied: t('general_copied') },
    );
  } catch (err) {
    // The share itself failing ends quietly; the user can simply press Share again.
    logError(`share failed: ${errorText(err)}`);
  }
}

const cardIdsText = (cards: readonly { id: number }[]): string => cards.map((c) => String(c.id)).join('-');

/** Shares a catalogue deck as a link that opens its detail by id. */
export function shareStockDeck(deck: {
  id: number;
  name: string;
  cards: readonly ShareableCard[];
}): Promise<void> {
  return shareDeck(
    DECK_ID,
    deck.name,
    { deck_id: String(deck.id), cards: cardIdsText(deck.cards), deck_title: deck.name },
    getDesktopUrl(deck.id, deck.cards),
  );
}

/** Shares any deck as a link that carries its cards. */
export function shareCustomDeck(deck: { name: string; cards: readonly ShareableCard[] }): Promise<void> {
  return shareDeck(
    CUSTOM_DECK_DETAIL_ID,
    deck.name,
    { cards: cardIdsText(deck.cards), deck_title: deck.name },
    getDesktopUrl(null, deck.cards),
  );
}

/** Shallow plain copies, in order, that stay valid whatever the store does later. */
export function storeListToPlain<T extends object>(list: readonly T[]): T[] {
  return list.map((record) => ({ ...record }));
}
