// Reading a pasted deck link: a link of the app's own share service, resolved as opening it would be,
// or the game's own "…?deck=id;id;…" links, or any text holding such a piece. Pasted text is outside
// input, so every text ends in a defined outcome, never a throw.
import { deepLinkInputsOf, parseLinkCardIds } from '../app/deepLinkInputs';
import { DECK_ID } from '../catalogue/deckUtils';
import { t } from '../i18n/translator';
import { LINK_SERVICE_UNREACHABLE, type LinkReport, resolveLink } from '../platform/deeplink';
import { showToast } from '../platform/dialogs';
import { errorText, log, logError } from '../platform/log';
import { getCardsByQvIds } from '../store/buildingQueries';
import { localStore } from '../store/localStore';
import { getCardsWithGaps } from '../store/profileQueries';
import { getDeck } from '../store/queries';
import type { Card } from '../store/types';

const DECK_PIECE = 'deck=';

/** The game identifiers of a link, in order and undecoded; null when no piece starts with "deck=". */
export function parseDeckLink(text: string): string[] | null {
  const mark = text.indexOf('?');
  const query = mark === -1 ? text : text.slice(mark + 1);
  const piece = query.split('&').find((p) => p.startsWith(DECK_PIECE));
  if (piece === undefined) return null;
  return piece.slice(DECK_PIECE.length).split(';');
}

/**
 * The stored cards a link names, in its order (a repeated identifier gives its card again, one
 * without a card is dropped); null when the text is no deck link, and the picks should stay.
 */
export async function importDeckLink(text: string): Promise<Card[] | null> {
  const own = resolveLink(text);
  if (own !== null) return importOwnLink(own);
  const ids = parseDeckLink(text);
  if (ids === null) {
    log(`Error while parsing link ${text}`);
    return null;
  }
  try {
    const store = await localStore;
    return getCardsByQvIds(store, ids);
  } catch (err) {
    logError(`deck link import failed: ${errorText(err)}`);
    return null;
  }
}

/**
 * The cards of a deck shared from the app: the stored catalogue deck a deck link names, else the
 * cards the link carries, in its order (those not stored dropped). Null keeps the picks: a link the
 * service does not know, or cannot give now, which a bottom message then says.
 */
async function importOwnLink(resolving: Promise<LinkReport>): Promise<Card[] | null> {
  try {
    const report = await resolving;
    // Pasted text: a dead link is the user's input, not the app's fault, so an ordinary line.
    const inputs = deepLinkInputsOf(report, { log, logError: log });
    if (inputs === null) {
      if (report.error === LINK_SERVICE_UNREACHABLE) showToast(t('general_network_error'), 'long');
      return null;
    }
    const store = await localStore;
    const id = inputs.deeplink_deck_id;
    const deck = inputs.deeplink_type === DECK_ID && typeof id === 'number' ? getDeck(store, id) : null;
    if (deck) return deck.cards;
    const cards = getCardsWithGaps(store, parseLinkCardIds(inputs.deeplink_cards ?? ''));
    return cards.filter((card): card is Card => card !== null);
  } catch (err) {
    logError(`deck link import failed: ${errorText(err)}`);
    return null;
  }
}
