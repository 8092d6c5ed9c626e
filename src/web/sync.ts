// The More tab's backup and restore of favourite decks: the sync choice, its confirmations, the
// operations and the messages of their failures.
import { appNavigation } from '../app/appNavigation';
import { openIntro } from '../app/routes';
import { BOTTOM_TABS_ID, TAB_FAVORITES } from '../app/screenNames';
import { t } from '../i18n/translator';
import { platform } from '../platform/device';
import { alert, showChoiceSheet, showToast } from '../platform/dialogs';
import { log, logError } from '../platform/log';
import { backupFavorites, restoreFavorites } from '../server/account';
import { HttpError, isConnectionError, MalformedAnswerError } from '../server/api';
import { UnknownCardsError } from '../store/backup';
import { clearVtToken, getActiveProfile } from '../store/profiles';

export type SyncKind = 'backup' | 'restore';

/**
 * The sync choice. Android's sheet has the two options with the cancel index 0; the other platform's
 * action sheet adds Cancel at index 2. Index 0 is backup, any other reported index restore; Cancel
 * and a sheet closed without a choice give null.
 */
export async function chooseSync(): Promise<SyncKind | null> {
  const options = [t('more_sync_decks_backup'), t('more_sync_decks_restore')];
  const isAndroid = platform.os === 'android';
  const cancelButtonIndex = isAndroid ? 0 : 2;
  const index = await showChoiceSheet({
    options: isAndroid ? options : [...options, t('general_cancel')],
    accessibilityLabel: t('sync_decks'),
    cancelButtonIndex,
  });
  if (index === undefined || (!isAndroid && index === cancelButtonIndex)) return null;
  return index === 0 ? 'backup' : 'restore';
}

/** The text key of a failed backup or restore, or null when it shows nothing. */
export function syncErrorKey(err: unknown): string | null {
  if (isConnectionError(err)) return 'general_network_error';
  // An answer that came but cannot be read is the server's fault, though it carries no status.
  if (err instanceof MalformedAnswerError) return 'general_server_error';
  if (err instanceof HttpError) {
    return err.status === 401 ? 'more_sync_decks_err_invalid_token' : null;
  }
  // Not the server's failure: the answer is fine, but this device's catalogue is still missing
  // cards it names. The favourites are as they were, and a later try may succeed.
  if (err instanceof UnknownCardsError) return 'more_sync_decks_err_catalogue_incomplete';
  // The restore could not be stored otherwise; saying nothing would look like it never ran.
  return 'general_server_error';
}

/** A 401 forgets the account token, so the next sync authorizes again; the message is shown. */
export async function handleSyncError(err: unknown): Promise<void> {
  const status = err instanceof HttpError ? err.status : undefined;
  // Handled here and told to the user where the failure calls for it: an ordinary line.
  log(`sync decks failed${status === undefined ? '' : ` with status ${status}`}: ${errorName(err)}`);
  if (status === 401) await clearVtToken();
  const key = syncErrorKey(err);
  if (key === null) return;
  alert(t('more_sync_decks_err_alert_title'), t(key), [{ text: t('general_ok') }], { cancelable: false });
}

function errorName(err: unknown): string {
  return err instanceof Error ? err.name : typeof err;
}

export async function runBackup(): Promise<void> {
  try {
    await backupFavorites();
  } catch (err) {
    return handleSyncError(err);
  }
  showToast(t('more_sync_decks_backup_success'), 'long');
}

/** Restores, then shows the Favorites tab before the message. */
export async function runRestore(): Promise<void> {
  try {
    await restoreFavorites();
  } catch (err) {
    return handleSyncError(err);
  }
  appNavigation().mergeOptions(BOTTOM_TABS_ID, { bottomTabs: { currentTabIndex: TAB_FAVORITES } });
  showToast(t('more_sync_decks_restore_success'), 'long');
}

const CONFIRM_KEYS: Record<SyncKind, { title: string; message: string }> = {
  backup: { title: 'more_sync_decks_backup', message: 'more_sync_decks_backup_confirm' },
  restore: { title: 'more_sync_decks_restore', message: 'more_sync_decks_restore_confirm' },
};

/** The confirmation, which tapping outside does not dismiss; "Yes" runs the operation. */
export function confirmSync(kind: SyncKind): void {
  const keys = CONFIRM_KEYS[kind];
  alert(
    t(keys.title),
    t(keys.message),
    [
      { text: t('general_cancel'), style: 'cancel' },
      {
        text: t('general_yes'),
        onPress: () => void (kind === 'backup' ? runBackup() : runRestore()).catch(logSyncFailure),
      },
    ],
    { cancelable: false },
  );
}

/** The sync choice, then its confirmation. */
export async function showSyncChoice(): Promise<void> {
  const kind = await chooseSync();
  if (kind !== null) confirmSync(kind);
}

/**
 * The `sync` top-bar button: with an account token, the sync choice; otherwise the Intro screen
 * first (authorize-only for the active profile, the ordinary add without one), then the choice.
 */
export async function onSyncPressed(componentId: string): Promise<void> {
  const profile = await getActiveProfile();
  if (profile?.vtToken) return showSyncChoice();
  await openIntro(componentId, {
    source: 'sync_decks',
    tag: profile?.tag ?? null,
    onAuthFinishedCallback: () => void showSyncChoice().catch(logSyncFailure),
  });
}

export function logSyncFailure(err: unknown): void {
  logError(`sync decks: ${errorName(err)}`);
}
