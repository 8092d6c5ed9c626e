// A list of decks (a catalogue category, a user category, a search result) as a grid of tiles. The
// source gives deck ids once, at creation; decks are read a page at a time as the grid scrolls, so a
// list of the whole catalogue never loads every deck.
import { useCallback, useMemo, useState } from 'react';
import { openDeckDetail } from '../app/routes';
import type { DeckPageReader, DecksListProps as DecksListScreenProps } from '../app/routeTypes';
import { errorText, logError } from '../platform/log';
import { getActiveProfileRecord, getDecksByIds } from '../store/queries';
import type { Reader } from '../store/sql';
import type { Deck, Profile, UserDeck } from '../store/types';
import { useStoreReadOnce } from '../store/useStoreQuery';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { DecksList } from './DecksListView';
import { type MarkedDeck, markDeckWithUserCards } from './homeSections';

export const PAGE_SIZE = 40;
/** More decks than this put the banner at the bottom of the screen. */
const STICKY_AD_FROM = 8;

type ListDeck = MarkedDeck<Deck | UserDeck>;
type OpenedList = { pager: DeckPager | null; first: ListDeck[] };
type MorePages = { pager: DeckPager | null; decks: ListDeck[] };
const NO_MORE: MorePages = { pager: null, decks: [] };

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
  // The source's ids and the active profile as they are when the list opens, with the first page.
  const opened = useStoreReadOnce(
    (store): OpenedList => {
      const ids = dataSource(store);
      const pager = createDeckPager(
        store,
        Array.isArray(ids) ? ids : [],
        readPage ?? getDecksByIds,
        getActiveProfileRecord(store),
      );
      return { pager, first: pager.next() };
    },
    [dataSource, readPage],
    { pager: null, first: [] },
  );
  // Pages past the first belong to the pager that read them: a new source starts again.
  const [more, setMore] = useState<MorePages>(NO_MORE);
  const decks = useMemo(() => {
    if (!opened) return null;
    return more.pager === opened.pager && more.decks.length > 0
      ? [...opened.first, ...more.decks]
      : opened.first;
  }, [opened, more]);

  const onEndReached = useCallback(() => {
    const pager = opened?.pager ?? null;
    const next = readNext(pager);
    if (next.length === 0) return;
    setMore((shown) => ({ pager, decks: [...(shown.pager === pager ? shown.decks : []), ...next] }));
  }, [opened]);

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
      showAdSticky={(opened?.pager?.total ?? 0) > STICKY_AD_FROM}
      onEndReached={onEndReached}
    />
  );
}

function readNext(pager: DeckPager | null): ListDeck[] {
  if (!pager) return [];
  try {
    return pager.next();
  } catch (err) {
    logError(`deck list: could not read a page: ${errorText(err)}`);
    return [];
  }
}
