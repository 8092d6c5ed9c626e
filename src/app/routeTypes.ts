// The inputs each screen receives through the routes, declared once; screens import their props here.
import type { ScreenProps } from '../platform/navigation';
import type { Reader } from '../store/sql';
import type { Card, Deck, UserDeck } from '../store/types';

/** A card as screens hand it on: a stored record or a plain copy of one. */
export type CardLike = Card;

/** Given the opened store, the ids of the decks a list shows, in the order to show them. */
export type DeckIdSource = (store: Reader) => number[];

/** Reads the decks of one page of a list, in the order of `ids`. */
export type DeckPageReader = (store: Reader, ids: readonly number[]) => (Deck | UserDeck)[];

/** The inputs a deep link hands to the main layout, passed on unchanged to the Profile screen. */
export interface DeepLinkInputs {
  deeplink_type?: string;
  deeplink_deck_id?: number;
  deeplink_cards?: string;
  deeplink_deck_title?: string;
}

export type ProfileProps = ScreenProps & DeepLinkInputs;

export type DeckDetailProps = ScreenProps & { deckId: number };

export interface CustomDeck {
  name: string;
  /** Null where a link or battle named a card the store lacks: the view keeps an empty slot. */
  cards: (CardLike | null)[];
  /**
   * The card ids the deck names, in order (null for an entry naming none), when its cards are read
   * from the store: the view then follows the store and fills in cards stored later.
   */
  cardIds?: (number | null)[];
}

export type CustomDeckDetailProps = ScreenProps & { deck: CustomDeck };

export type DecksListProps = ScreenProps & {
  dataSource: DeckIdSource;
  /** Default: the catalogue decks by id (getDecksByIds). */
  readPage?: DeckPageReader;
  onDeckClick?: (deck: Deck | UserDeck, componentId: string) => void;
  /** For reference only; the list does not read them. */
  category?: string;
  categoryId?: number;
};

export type DecksResultProps = ScreenProps & { pickedCards: CardLike[]; dataSource: DeckIdSource };

export type DeckResultToolbarProps = ScreenProps & { cards?: CardLike[] };

export type ChooserButton = 'check' | 'favs';

export type MultipurposeDeckChooserProps = ScreenProps & {
  cards?: CardLike[];
  /** Ids of the cards the picker highlights. */
  highlightedCards?: number[];
  buttons?: ChooserButton[];
};

export type DeckCheckWebViewProps = ScreenProps & { url: string; cards?: CardLike[] };

export type FavoriteDeckDetailProps = ScreenProps & { deckId: number };

export type AddFavDeckProps = ScreenProps & { cards: CardLike[]; defaultName?: string };

export type IntroProps = ScreenProps & {
  /** Where the Intro was opened from. */
  source?: string;
  /** Given: authorize this profile only, its tag fixed. */
  tag?: string | null;
  onAuthFinishedCallback?: () => void;
};
