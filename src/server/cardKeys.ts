// The data server's JSON keys of a deck's cards: apart from its client, so the catalogue's readers
// (in the worker too) need none of the client's settings.
/** The server's eight card fields of a deck, in deck order. */
export const CARD_KEYS = [
  'card1_id',
  'card2_id',
  'card3_id',
  'card4_id',
  'card5_id',
  'card6_id',
  'card7_id',
  'card8_id',
] as const;
