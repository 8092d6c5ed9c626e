// A list of decks (a catalogue category, a user category, a search result) as a grid of tiles. The
// source gives deck ids once, at creation; decks are read a page at a time as the grid scrolls, so a
// list of the whole catalogue never loads every deck.
import { useCallback, useEffect, useRef, useState } from 'react';
import { openDeckDetail } from '../app/routes';
import type { DeckPageReader, DecksListProps as DecksListScreenProps } from '../app/routeTypes';
import { logError } from '../platform/log';
import { localStore } from '../store/localStore';
import { getActiveProfile } from '../store/profiles';
import { getDecksByIds } from '../store/queries';
import type { Reader } from '../store/sql';
import type { Deck, Profile, UserDeck } from '../store/types';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { DecksList } from './DecksListView';
import { type MarkedDeck, markDeckWithUserCards } from './homeSections';

export const PAGE_SIZE = 40;
/** More decks than this put the banner at the bottom of the screen. */
const STICKY_AD_FROM = 8;

type ListDeck = MarkedDeck<Deck | UserDeck>;

export interface DeckPager {
  readonly total: number;
  /** The next page of marked decks; empty once every id is read. */
  next(): ListDeck[];
}

/** Reads `ids` page by page; ids whose deck has gone are skipped. */
export function createDeckPager(
  store: Reader,
  ids: readonly number[],
  readPage: DeckPageReader,
  profile: Profile | null,
  pageSize = PAGE_SIZE,
): DeckPager {
  let offset = 0;
  return {
    total: ids.length,
    next() {
      // A page whose decks have all gone reads on, so the grid never stops short of the end.
      while (offset < ids.length) {
        const page = ids.slice(offset, offset + pageSize);
        offset += page.length;
        const decks = readPage(store, page);
        if (decks.length > 0) return [...markDeckWithUserCards(profile, decks)];
      }
      return [];
    },
  };
}

export function DecksListScreen({ componentId, dataSource, readPage, onDeckClick }: DecksListScreenProps) {
  const [decks, setDecks] = useState<ListDeck[] | null>(null);
  const pager = useRef<DeckPager | null>(null);

  useEffect(() => {
    let isMounted = true;
    (async () => {
      const store = await localStore;
      const profile = await getActiveProfile();
      const ids = dataSource(store);
      return createDeckPager(store, Array.isArray(ids) ? ids : [], readPage ?? getDecksByIds, profile);
    })()
      .catch((err: unknown) => {
        logError(`deck list: could not read the decks: ${String(err)}`);
        return null;
      })
      .then((created) => {
        if (!isMounted) return;
        pager.current = created;
        setDecks(readNext(created));
      });
    return () => {
      isMounted = false;
    };
  }, [dataSource, readPage]);

  const onEndReached = useCallback(() => {
    const more = readNext(pager.current);
    if (more.length > 0) setDecks((shown) => [...(shown ?? []), ...more]);
  }, []);

  if (decks === null) return <LoadingComponent />;
  const onClick = (deck: ListDeck) => {
    const plain = deck as Deck | UserDeck;
    if (onDeckClick) onDeckClick(plain, componentId);
    else void openDeckDetail(componentId, deck);
  };
  return (
    <DecksList
      decks={decks}
      onClick={onClick}
      showAdSticky={(pager.current?.total ?? 0) > STICKY_AD_FROM}
      onEndReached={onEndReached}
    />
  );
}

function readNext(pager: DeckPager | null): ListDeck[] {
  if (!pager) return [];
  try {
    return pager.next();
  } catch (err) {
    logError(`deck list: could not read a page: ${String(err)}`);
    return [];
  }
}
