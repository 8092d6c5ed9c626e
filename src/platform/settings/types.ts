// Settings fixed per build: the addresses of the outside services, the API key, the ad units, the
// store ids and the request time limits. A phone build binds its own defaults (it has no page origin).

export const AD_POSITIONS = [
  'PROFILE',
  'PROFILE_BOTTOM',
  'FAVORITES',
  'HOMEPAGE_BOTTOM',
  'HOMEPAGE_TOP',
  'CARD_DECKS',
  'DECK_PICKER',
  'MORE',
] as const;
export type AdPosition = (typeof AD_POSITIONS)[number];

export interface Settings {
  /** Data server base address, its path ending in "/v2", no trailing "/". */
  apiBase: string;
  /** Website base address: scheme and host, no trailing "/". */
  website: string;
  /** The website's name as the app shows it to people; the address itself may be any host. */
  websiteName: string;
  apiKey: string;
  fanPolicyUrl: string;
  /** Banner ad unit ids on Android. */
  adUnits: Record<AdPosition, string>;
  /** Banner ad unit ids on iOS. */
  adUnitsIos: Record<AdPosition, string>;
  storeIdAndroid: string;
  storeIdIos: string;
  storeAppName: string;
  /** The platform store's page for the app; the store id is added as `?id=`. */
  storePageUrl: string;
  /** How long a request to the data server may take, answer included, in milliseconds. */
  requestTimeoutMs: number;
  /** The same for each of the catalogue's four requests, whose answers are the largest. */
  catalogueTimeoutMs: number;
}
