// The update prompt: compares this build with the lowest usable and the newest build the data server
// publishes for the platform, and asks the user to update when behind.
import { t } from '../i18n/translator';
import { device, type OsName, platform } from '../platform/device';
import { alert } from '../platform/dialogs';
import { isObject, whole } from '../platform/http/shape';
import { errorText, logError } from '../platform/log';
import { storePageAddress } from '../platform/settings';
import { exitApp, openStorePage } from '../platform/system';
import { api, VERSION_URL } from '../server/api';

export const UpdateResult = {
  ACTUAL: 'ACTUAL',
  UPDATE: 'UPDATE',
  FORCE_UPDATE: 'FORCE_UPDATE',
} as const;
export type UpdateResult = (typeof UpdateResult)[keyof typeof UpdateResult];

/** What leaving for the store needs; the platform's own by default, a recorder in tests. */
export interface UpdateSystem {
  openStorePage(url: string): Promise<boolean>;
  exitApp(): void;
}

const platformSystem: UpdateSystem = { openStorePage, exitApp: () => exitApp() };

/**
 * The result for this build and the "/version" answer. A field that is missing or not a whole number
 * never counts as higher than the build.
 */
export function updateResultFor(buildNumber: number, answer: unknown, os: OsName): UpdateResult {
  const fields = isObject(answer) ? answer : {};
  const minimum = whole(fields[os === 'android' ? 'android_minimum' : 'ios_minimum']);
  const current = whole(fields[os === 'android' ? 'android_current' : 'ios_current']);
  if (minimum !== undefined && buildNumber < minimum) return UpdateResult.FORCE_UPDATE;
  if (current !== undefined && buildNumber < current) return UpdateResult.UPDATE;
  return UpdateResult.ACTUAL;
}

/** Shows the update dialog for a result; nothing for ACTUAL. Only its two buttons close it. */
export function displayUpdateAlert(result: UpdateResult, system: UpdateSystem = platformSystem): void {
  if (result === UpdateResult.ACTUAL) return;
  alert(
    t('update_dialog_title'),
    t('update_dialog_message'),
    [
      {
        text: t('update_dialog_btn_cancel'),
        style: 'cancel',
        onPress: () => {
          if (result === UpdateResult.FORCE_UPDATE) system.exitApp();
        },
      },
      {
        text: t('update_dialog_btn_update'),
        onPress: () => {
          void system
            .openStorePage(storePageAddress(platform.os))
            .then((isOpened) => {
              if (isOpened) system.exitApp();
            })
            .catch((err: unknown) => logError(`store page did not open: ${errorText(err)}`));
        },
      },
    ],
    { cancelable: false },
  );
}

/** Asks the server for the published builds and shows the dialog when needed; a failure shows nothing. */
export async function checkUpdate(system: UpdateSystem = platformSystem): Promise<void> {
  let answer: unknown;
  try {
    answer = await api.get(VERSION_URL);
  } catch (err) {
    logError(`version check failed: ${errorText(err)}`);
    return;
  }
  displayUpdateAlert(updateResultFor(device.getDeviceInfo().buildNumber, answer, platform.os), system);
}
