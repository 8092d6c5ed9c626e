// A new version of the app, installed in the background, is taken in only when the user asks: a
// lasting bottom message offers the reload, so nothing reloads in the middle of a task. (The
// server's update check, which sends the user to the store, is a different thing.)
import { t } from '../i18n/translator';
import { appShell as webAppShell } from '../platform/appShell';
import type { AppShellFacility } from '../platform/appShell/types';
import { dialogs as webDialogs } from '../platform/dialogs';
import type { DialogsFacility } from '../platform/dialogs/types';

export function offerNewVersions(
  shell: AppShellFacility = webAppShell,
  dialogs: Pick<DialogsFacility, 'showActionMessage'> = webDialogs,
): void {
  shell.keepAppShell((activate) => {
    dialogs.showActionMessage({
      text: t('new_version_ready'),
      actionText: t('new_version_reload'),
      closeText: t('general_close'),
      onAction: activate,
    });
  });
}
