// What the About screen opens: the website, the community page and the game's creator-code link.
import { openQvUrl } from '../catalogue/deckUtils';
import { errorText, logError } from '../platform/log';
import { openUrl } from '../platform/system';
import { communityUrl, websiteHomeUrl } from '../server/website';

export const CREATOR_CODE = 'veltrune';
export const CREATOR_CODE_URL = `quarvelle://supportcreator?code=${CREATOR_CODE}`;

function openWithSystem(address: string): void {
  void openUrl(address)
    .then((isOpened) => {
      if (!isOpened) logError(`could not open ${address}`);
    })
    .catch((err: unknown) => logError(`could not open ${address}: ${errorText(err)}`));
}

export function openWebsite(): void {
  openWithSystem(websiteHomeUrl());
}

export function openCommunity(): void {
  openWithSystem(communityUrl());
}

/** Shows "Quarvelle is not installed" when the game does not take the link. */
export function openCreatorCode(): void {
  void openQvUrl(CREATOR_CODE_URL);
}
