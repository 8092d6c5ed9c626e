// What a deep-link report opens, read the same whether the link opened the app or was pasted into it.
import { CUSTOM_DECK_DETAIL_ID, DECK_ID } from '../catalogue/deckUtils';
import type { LinkReport } from '../platform/deeplink';
import { isObject, textual } from '../platform/http/shape';
import type { LogFacility } from '../platform/log/types';
import type { DeepLinkInputs } from './routeTypes';

/** Each "-"-separated part read by its leading decimal digits; a part without any gives null. */
export function parseLinkCardIds(text: string): (number | null)[] {
  return text.split('-').map((part) => {
    const digits = /^\d+/.exec(part)?.[0];
    if (digits === undefined) return null;
    const id = Number(digits);
    return Number.isSafeInteger(id) ? id : null;
  });
}

/** The deck a report names, as the main layout's deep-link inputs; null (its line logged) for none. */
export function deepLinkInputsOf(report: LinkReport, log: LogFacility): DeepLinkInputs | null {
  if (report.error !== undefined) {
    log.logError(`deep link error: ${String(report.error)}`);
    return null;
  }
  const params = report.params;
  if (!isObject(params)) return null;
  if (Object.hasOwn(params, '+non_branch_link')) return null;
  if (params['+clicked_branch_link'] !== true) return null;
  const text = (key: string): string | undefined => textual(params[key]);
  const identifier = params.$canonical_identifier;
  let inputs: DeepLinkInputs | null = null;
  if (identifier === DECK_ID) {
    const digits = /^\d+/.exec(text('deck_id') ?? '');
    if (digits) {
      inputs = {
        deeplink_type: DECK_ID,
        deeplink_deck_id: Number.parseInt(digits[0], 10),
        deeplink_cards: text('cards'),
        deeplink_deck_title: text('deck_title'),
      };
    } else {
      log.logError('deep link to a deck without a deck id');
    }
  } else if (identifier === CUSTOM_DECK_DETAIL_ID) {
    inputs = {
      deeplink_type: CUSTOM_DECK_DETAIL_ID,
      deeplink_cards: text('cards'),
      deeplink_deck_title: text('deck_title'),
    };
  }
  log.log(JSON.stringify(params));
  return inputs;
}
