/*
 * Checks the update prompt at two levels: the plain comparison of a build with published numbers,
 * and the whole way from the version request to a pressed button. The second level runs against
 * services started for this suite, which the settings point to, so published versions and injected
 * faults decide what the app reads. Dialogs are read from the overlay store's state, and leaving
 * the app is recorded instead of done. Open dialogs and faults are shared state, cleared after
 * each test, while each dialog test sets the versions it needs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { initTranslator } from '../i18n/translator';
import { getOverlayState, resetOverlay } from '../platform/dialogs/overlayStore';
import { configureSettings, resetSettings } from '../platform/settings';
import { capturedLines } from '../test/consoleCapture';
import { checkUpdate, UpdateResult, type UpdateSystem, updateResultFor } from './updateCheck';

let services: Services;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start resolves
  // and the settings must come after it.
  services = await startServices({ port: 0, dbFile: null });
  configureSettings({ apiBase: `${services.url}/v2` });
  initTranslator();
});
afterAll(async () => {
  resetSettings();
  await services.close();
});
afterEach(() => {
  resetOverlay();
  services.faults.clear();
});

/**
 * The returned calls array is the live one, so entries pushed after a test took it still show up
 * in its expectations.
 */
function recorder(isStoreOpened = true) {
  const calls: string[] = [];
  // The store page's answer: awaiting it after the app did runs the app's own handling of it first.
  const answers: Promise<boolean>[] = [];
  const system: UpdateSystem = {
    openStorePage: (url) => {
      calls.push(`store ${url}`);
      const answer = Promise.resolve(isStoreOpened);
      answers.push(answer);
      return answer;
    },
    exitApp: () => void calls.push('exit'),
  };
  return { calls, system, storeAnswered: () => Promise.all(answers) };
}

const dialog = () => {
  const top = getOverlayState().dialogs.at(-1);
  return top?.kind === 'alert' ? top : undefined;
};

describe('update result', () => {
  // Both comparisons are strict: build 12 is not below the minimum 12, but is below the current
  // 13, hence UPDATE. The minimum is looked at first, so build 10, below both, is forced.
  it.each([
    [10, { android_minimum: 12, android_current: 13 }, 'android', UpdateResult.FORCE_UPDATE],
    [12, { android_minimum: 12, android_current: 13 }, 'android', UpdateResult.UPDATE],
    [13, { android_minimum: 12, android_current: 13 }, 'android', UpdateResult.ACTUAL],
    [10, { android_minimum: 12, android_current: 13 }, 'ios', UpdateResult.ACTUAL],
    [10, { ios_minimum: 11, ios_current: 10 }, 'ios', UpdateResult.FORCE_UPDATE],
    [10, { android_minimum: '12' }, 'android', UpdateResult.FORCE_UPDATE],
    [10, { android_minimum: 'soon', android_current: null }, 'android', UpdateResult.ACTUAL],
    [10, null, 'android', UpdateResult.ACTUAL],
  ] as const)('build %i with %j on %s gives %s', (build, answer, os, expected) => {
    expect(updateResultFor(build, answer, os)).toBe(expected);
  });
});

describe('update dialog', () => {
  // The web build's number is 10000 (version 1.0.0) and it behaves as Android here (no iPhone agent).
  it('for a forced update cannot be dismissed, and Cancel exits the app', async () => {
    services.setVersions({ android_minimum: 10001, android_current: 10002 });
    const { calls, system } = recorder();
    await checkUpdate(system);
    const alert = dialog();
    expect(alert?.title).toBe('App update');
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Update']);
    alert?.dismiss();
    expect(dialog()).toBeDefined();
    alert?.press(0);
    expect(calls).toEqual(['exit']);
  });

  it('for an update closes on Cancel only; Update opens the store page, then exits', async () => {
    services.setVersions({ android_minimum: 1, android_current: 10001 });
    const first = recorder();
    await checkUpdate(first.system);
    dialog()?.press(0);
    expect(dialog()).toBeUndefined();
    expect(first.calls).toEqual([]);

    await checkUpdate(first.system);
    dialog()?.press(1);
    // The exit is recorded in a continuation of the store page's promise, so checking straight
    // after the press would find the store call alone.
    await first.storeAnswered();
    expect(first.calls).toEqual([expect.stringMatching(/^store .*\?id=/), 'exit']);
  });

  it('stays open when the store page cannot be opened', async () => {
    services.setVersions({ android_minimum: 1, android_current: 10001 });
    const { calls, system, storeAnswered } = recorder(false);
    await checkUpdate(system);
    dialog()?.press(1);
    await storeAnswered();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['an up-to-date build', null, null],
    ['a failed version request', { status: 500 }, 'status 500'],
    ['a dropped connection', { drop: true }, 'no answer'],
  ])('shows nothing for %s, and logs why', async (_what, fault, why) => {
    services.setVersions({ android_minimum: 1, android_current: 10000 });
    if (fault) {
      // This minimum would force a dialog if it were read, so an empty overlay shows that the
      // failure ended the check.
      services.setVersions({ android_minimum: 99999 });
      services.faults.set('/v2/version', fault);
    }
    await checkUpdate(recorder().system);
    expect(dialog()).toBeUndefined();
    expect(capturedLines('error')).toEqual(why ? [`version check failed: GET /version: ${why}`] : []);
  });
});
