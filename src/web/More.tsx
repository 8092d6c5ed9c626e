// The More tab: links to website pages chosen by the data server for the active player and clan,
// the About entry, and the top-bar button that backs the favourites up or restores them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';
import { appNavigation } from '../app/appNavigation';
import { openAbout, openWebPage } from '../app/routes';
import { t } from '../i18n/translator';
import { images } from '../img';
import { errorText, logError } from '../platform/log';
import { type ScreenProps, useNavigationButtonPressed } from '../platform/navigation';
import { isConnectionError } from '../server/api';
import { getActiveProfileRecord } from '../store/queries';
import { useStoreQuery } from '../store/useStoreQuery';
import { AdBanner } from '../widgets/AdBanner';
import { MORE, unitIdForPosition } from '../widgets/ads';
import { EmptyState } from '../widgets/EmptyState';
import { LoadingComponent } from '../widgets/LoadingComponent';
import { palette } from '../widgets/palette';
import { MoreRow } from './MoreRow';
import { downloadData, type MoreItem, type ReadingState, readItemsFor, readMoreItems } from './moreItems';
import { logSyncFailure, onSyncPressed } from './sync';

const SYNC_BUTTON = 'sync';
const ABOUT_KEY = 'about';

type Row = { kind: 'item'; item: MoreItem } | { kind: 'about' };

export function More({ componentId }: ScreenProps) {
  const { items, failureKey, retry } = useMoreItems();

  useEffect(() => {
    appNavigation().mergeOptions(componentId, {
      topBar: {
        title: { text: t('more_title') },
        rightButtons: [{ id: SYNC_BUTTON, text: t('sync_decks'), color: 'white', showAsAction: 'always' }],
      },
    });
  }, [componentId]);

  useNavigationButtonPressed(
    componentId,
    () => void onSyncPressed(componentId).catch(logSyncFailure),
    SYNC_BUTTON,
  );

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item: row }) => {
      if (row.kind === 'about') {
        return (
          <MoreRow
            image={images.info}
            label={t('more_info_button')}
            onPress={() => void openAbout(componentId)}
            testID="more-about"
          />
        );
      }
      const label = t(row.item.text);
      return (
        <MoreRow
          image={row.item.image ? { uri: row.item.image } : null}
          label={label}
          onPress={() => void openWebPage(componentId, row.item.url, label)}
          testID={`more-item-${row.item.url}`}
        />
      );
    },
    [componentId],
  );

  if (items === null && failureKey === null) return <LoadingComponent />;
  // Without the server's items, their message and retry stand in their place; About needs no network.
  const rows: Row[] = [...(items ?? []).map((item): Row => ({ kind: 'item', item })), { kind: 'about' }];
  return (
    <View style={styles.screen} testID="more-screen">
      <FlatList
        testID="more-list"
        style={styles.list}
        data={rows}
        keyExtractor={(row) => (row.kind === 'about' ? ABOUT_KEY : `item:${row.item.url}`)}
        renderItem={renderItem}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          items === null && failureKey !== null ? (
            <EmptyState
              testID="more-retry"
              text={t(failureKey)}
              buttonText={t('general_retry')}
              onPress={retry}
            />
          ) : null
        }
      />
      <AdBanner unitId={unitIdForPosition(MORE) ?? ''} />
    </View>
  );
}

/**
 * The items, read when the screen is created and again whenever the active profile changes; null
 * until the first list has arrived. Only the newest download's answer is taken, so a slow answer for
 * a profile that is no longer active cannot replace the list of the one that is. A download that
 * fails before any list has arrived ends the loading view: the screen says why and offers a retry.
 */
function useMoreItems(): { items: MoreItem[] | null; failureKey: string | null; retry: () => void } {
  const profile = useStoreQuery(['Profile', 'Clan'], getActiveProfileRecord, []);
  const [items, setItems] = useState<MoreItem[] | null>(null);
  const [failureKey, setFailureKey] = useState<string | null>(null);
  const state = useRef<ReadingState>({ isFirstLoad: true, rememberedTag: null });
  const latest = useRef(0);
  const lastTags = useRef<{ playerTag: string | null; clanTag: string | null }>({
    playerTag: null,
    clanTag: null,
  });

  const download = useCallback((tags: { playerTag: string | null; clanTag: string | null }) => {
    lastTags.current = tags;
    const request = ++latest.current;
    setFailureKey(null);
    downloadData(tags.playerTag, tags.clanTag)
      .then((body) => {
        const next = readMoreItems(body);
        if (next === null) throw new Error('the More items answer is not a list');
        if (request === latest.current) setItems(next);
      })
      .catch((err: unknown) => {
        logError(`More items: ${errorText(err)}`);
        // A list once shown stays; before one, the failure is shown in its place.
        if (request === latest.current)
          setFailureKey(isConnectionError(err) ? 'more_offline_text' : 'general_server_error');
      });
  }, []);

  useEffect(() => {
    if (profile === undefined) return;
    const reading = readItemsFor(state.current, profile);
    state.current = reading.next;
    if (reading.download) download(reading.download);
  }, [profile, download]);
  // An answer that arrives after the screen has gone is not the newest.
  useEffect(
    () => () => {
      latest.current++;
    },
    [],
  );

  const retry = useCallback(() => download(lastTags.current), [download]);
  return { items, failureKey, retry };
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.app_background },
  list: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.title_text_color },
});
