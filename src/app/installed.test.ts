// The installed app's two background duties: offering a waiting new version (never reloading by
// itself) and asking to keep stored data once the user has saved something of their own.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../i18n/translator';
import type { ActionMessageOptions } from '../platform/dialogs/types';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { keepStorageOnceOwnDataIsSaved } from './keepStorage';
import { offerNewVersions } from './newVersion';

describe('a new version', () => {
  it('is offered as a lasting message whose action alone switches to it', () => {
    // The stub shell stores the callback here, so the test itself decides when a new version is
    // announced.
    let onNewVersion: ((activate: () => void) => void) | undefined;
    const shown: ActionMessageOptions[] = [];
    const shell = {
      keepAppShell: (fn: (activate: () => void) => void) => {
        onNewVersion = fn;
      },
    };
    const dialogs = {
      showActionMessage: (o: ActionMessageOptions) => {
        shown.push(o);
        return () => {};
      },
    };
    offerNewVersions(shell, dialogs);
    // Registering alone must show nothing; the message waits for the shell's call.
    expect(shown).toEqual([]);
    const activate = vi.fn();
    // If no callback was registered, the optional call does nothing and the next check fails on an
    // empty list.
    onNewVersion?.(activate);
    expect(shown.map((o) => [o.text, o.actionText])).toEqual([
      ['A new version is ready', t('new_version_reload')],
    ]);
    // Showing the message must not switch versions. Only onAction, called below as if the user had
    // pressed the button, may run activate.
    expect(activate).not.toHaveBeenCalled();
    shown[0]?.onAction();
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

describe('kept storage', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the array while handing over its contents, so a later test doesn't call
    // the same stop again.
    for (const stop of stops.splice(0)) stop();
  });

  it('is asked for once, after the first commit that stores data of the user, not after the catalogue', async () => {
    const { store } = await openTestStore();
    const keepStoredData = vi.fn(async () => true);
    stops.push(keepStorageOnceOwnDataIsSaved(store, { keepStoredData }));
    // Card isn't one of the types that count as the user's own, so this commit is ignored.
    await store.write((tx) => createOrReplace(tx, 'Card', { id: 1, hash: 'h1', name: 'C1' }));
    expect(keepStoredData).not.toHaveBeenCalled();
    await store.write((tx) => createOrReplace(tx, 'Profile', { tag: 'ABC' }));
    // The profile commit above already triggered the request. This one would qualify as well, so a
    // count of 1 shows that the second is not acted on.
    await store.write((tx) => createOrReplace(tx, 'UserDeck', { id: 1, name: 'Mine' }));
    expect(keepStoredData).toHaveBeenCalledTimes(1);
  });

  it('is asked for at once when the store already holds a profile', async () => {
    const { store } = await openTestStore();
    // Written before the watcher exists, so no commit follows it and the call must come from the
    // check made at the start.
    await store.write((tx) => createOrReplace(tx, 'Profile', { tag: 'ABC' }));
    // Resolves to false, unlike the mock above; the result isn't read, so a refusal leads to no
    // second request.
    const keepStoredData = vi.fn(async () => false);
    // The request has already unsubscribed the listener by the time this returns, so the cleanup
    // calls the same stop a second time.
    stops.push(keepStorageOnceOwnDataIsSaved(store, { keepStoredData }));
    expect(keepStoredData).toHaveBeenCalledTimes(1);
  });
});
