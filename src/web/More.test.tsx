// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Fault } from '../../services/server';
import {
  BOTTOM_TABS_ID,
  SCREEN_DECK_CHECK_WEB_VIEW,
  SCREEN_FAVORITES,
  SCREEN_HOMEPAGE,
  SCREEN_INFO,
  SCREEN_INTRO,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
  SCREEN_PROFILE,
  TAB_MORE,
} from '../app/screenNames';
import { getOverlayState, subscribeOverlay } from '../platform/dialogs/overlayStore';
import { backupFavorites, vtAuth } from '../server/account';
import { downloadData } from '../server/catalogue';
import { downloadProfile } from '../server/player';
import { saveProfile } from '../store/profiles';
import { getActiveProfileRecord, getUserDecks } from '../store/queries';
import { createOrReplace } from '../store/writers';
import { type RenderedScreen, renderScreen } from '../test/renderScreen';
import { setUpScreenServices } from '../test/screenServices';

/**
 * Called at the top level so that its hooks cover every test here. `services` is a function: call
 * it inside a test or helper, because while the tests are still being collected nothing has
 * started and it throws.
 */
const services = setUpScreenServices();

function StandIn() {
  return null;
}
// The other tabs and the web view are not looked at here.
const standIns = Object.fromEntries(
  [
    SCREEN_PROFILE,
    SCREEN_FAVORITES,
    SCREEN_HOMEPAGE,
    SCREEN_MULTIPURPOSE_DECK_CHOOSER,
    SCREEN_DECK_CHECK_WEB_VIEW,
  ].map((name) => [name, StandIn]),
);

/**
 * The account, the saved decks and the lookups all use this one tag. A deck saved under another
 * tag would be missing from `favoriteNames`.
 */
const TAG = '2PYLQGRJ';

/** The app with the More tab chosen, before its list comes. */
async function openMoreTab(): Promise<RenderedScreen> {
  // With `as: 'main'` the whole app is opened by `openMainApp`, so the screen name given here is
  // not what gets placed; it only appears in the error message if placing fails.
  const view = await renderScreen(SCREEN_PROFILE, {
    as: 'main',
    servicesUrl: services().url,
    screens: standIns,
  });
  // The tab is switched through the host's options, not by a press. `act` lets React finish the
  // resulting updates before the caller looks at the view.
  await act(async () => {
    view.navigation.mergeOptions(BOTTOM_TABS_ID, { bottomTabs: { currentTabIndex: TAB_MORE } });
  });
  return view;
}

async function renderMore(): Promise<RenderedScreen> {
  const view = await openMoreTab();
  // Info is also listed under the message of a failed download, so finding it shows that the list
  // has been drawn, not that the server's items arrived.
  await view.findByLabelText('Info');
  return view;
}

/** The demo player as the active profile, with a real account token unless told otherwise. */
async function addPlayer(options: { hasToken: boolean } = { hasToken: true }) {
  // The catalogue is downloaded before the profile is saved, so the cards are already in the store
  // when the tests go on to save and restore decks. One `act` spans all the writes, and the
  // screens have caught up when this returns.
  await act(async () => {
    await downloadData();
    if (options.hasToken) {
      // `vtAuth` can give null; the assertion makes a refused token fail here, during set-up, when
      // `auth.player` is read.
      const auth = (await vtAuth(TAG, 'demo'))!;
      await saveProfile(auth.player, auth.vtToken);
    } else {
      // Without a second argument the profile is saved with no account token, which is what sends
      // the sync button to the Intro.
      await saveProfile(await downloadProfile(TAG));
    }
  });
}

/**
 * The first entry is the More list itself, so a length of 1 means nothing is pushed over it. A
 * missing root or tab gives an empty list, and the caller's expectation fails instead of a
 * property access.
 */
function moreStack(view: RenderedScreen) {
  return view.navigation.getState().root?.stacks[TAB_MORE]?.screens ?? [];
}

/**
 * Looks only at the topmost dialog. If that is not an alert the result is undefined, so a
 * `waitFor` around it keeps polling until the alert is on top.
 */
function alertShown(): { title: string; message?: string } | undefined {
  const top = getOverlayState().dialogs.at(-1);
  return top?.kind === 'alert' ? { title: top.title, message: top.message } : undefined;
}

/** Sync → the option → Yes, then waits for the operation's request to be answered. */
async function sync(view: RenderedScreen, option: 'Backup favorite decks' | 'Restore favorite decks') {
  fireEvent.click(view.getByTestId('sync'));
  fireEvent.click(await view.findByLabelText(option));
  // The helper returns right after this press. Callers wait for the outcome themselves: a toast,
  // an alert or a log line.
  fireEvent.click(await view.findByLabelText('Yes'));
}

function favoriteNames(view: RenderedScreen): string[] {
  return getUserDecks(view.store, TAG).map((d) => d.name);
}

async function saveFavorite(view: RenderedScreen, name: string) {
  // Real ids from the services' own catalogue, the one `downloadData` stores, so these eight cards
  // are known on both sides.
  const cards = services()
    .catalogue.cards.slice(0, 8)
    .map((c) => c.id);
  // The id is drawn from 0 to 999999 because a test may save two decks, and with a fixed id the
  // second would replace the first.
  await act(() =>
    view.store.write((tx) =>
      createOrReplace(tx, 'UserDeck', {
        id: Math.floor(Math.random() * 1e6),
        name,
        cards,
        position: 0,
        playerTag: TAG,
      }),
    ),
  );
}

describe('More list', () => {
  it('lists the server items then About, and fetches again once a profile is added', async () => {
    const view = await renderMore();
    // A function, not a value, so each call reads the buttons as they are at that moment.
    const labels = () =>
      view
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label'))
        .filter((l) => l !== 'Sync');
    expect(labels()).toContain('Top decks this week');
    expect(labels().at(-1)).toBe('Info');
    expect(labels()).not.toContain('Your player statistics');

    await addPlayer();
    // Nothing is pressed or reopened after the profile is added: the item can only appear if the
    // list fetches again by itself.
    await view.findByLabelText('Your player statistics');
    expect(view.getByLabelText('Clan overview')).toBeTruthy();
  });

  it('opens an item in the web view titled by its label, and About with its title', async () => {
    const view = await renderMore();
    fireEvent.click(view.getByLabelText('News'));
    const page = moreStack(view).at(-1);
    expect(page?.name).toBe(SCREEN_DECK_CHECK_WEB_VIEW);
    expect(page?.passProps).toEqual({ url: `${services().url}/news` });
    expect(page?.options.topBar?.title?.text).toBe('News');

    // Takes the web view off again, so the next top entry is the one the Info press pushes. The
    // fallback to an empty string only satisfies the type, as the page was checked above.
    await act(() => view.navigation.pop(page?.componentId ?? ''));
    fireEvent.click(view.getByLabelText('Info'));
    const about = moreStack(view).at(-1);
    expect(about?.name).toBe(SCREEN_INFO);
    expect(about?.options.topBar?.title?.text).toBe('About Veltrune');
  });

  it.each([
    ['no answer', { drop: true }, "Couldn't load the list. Check your internet connection and try again."],
    ['status 500', { status: 500 }, 'Error communicating with the server'],
    ['an answer that is not JSON', { malformed: true }, 'Error communicating with the server'],
  ] as const)(
    'a first download with %s ends the loading view with its message; the retry lists the items',
    async (_case, fault, message) => {
      // Spying on a method that is already spied on gives back the same mock, earlier calls
      // included. Clearing it keeps the previous case's lines out of the count at the end.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      errors.mockClear();
      // Set before the app opens, since opening the tab starts the download. `times: 1` uses the
      // fault up on that first request, so the retry gets the real answer.
      services().faults.set('/v2/more', { ...fault, times: 1 });
      const view = await openMoreTab();
      const retry = await view.findByTestId('more-retry');
      expect(retry.textContent).toContain(message);
      expect(view.queryByTestId('loading')).toBeNull();
      // About needs no network: it stays under the message.
      expect(view.getByLabelText('Info')).toBeTruthy();
      expect(view.queryByLabelText('Top decks this week')).toBeNull();

      fireEvent.click(view.getByTestId('more-retry-button'));
      await view.findByLabelText('Top decks this week');
      expect(view.queryByTestId('more-retry')).toBeNull();
      // Exactly one line for the whole test: the failure is logged once and the successful retry
      // adds nothing.
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^More items: /),
      ]);
    },
  );
});

describe('sync button', () => {
  it('with an account token shows the backup and restore choice', async () => {
    const view = await renderMore();
    await addPlayer();
    fireEvent.click(view.getByTestId('sync'));
    expect(await view.findByLabelText('Backup favorite decks')).toBeTruthy();
    expect(view.getByLabelText('Restore favorite decks')).toBeTruthy();
    // The choice is a dialog, so the stack still holds just the list.
    expect(moreStack(view)).toHaveLength(1);
  });

  it.each([
    ['a profile without a token goes through the authorize-only Intro', true, TAG],
    ['no profile goes through adding one', false, null],
  ])('%s, after which the choice opens', async (_case, hasProfile, tag) => {
    const view = await renderMore();
    if (hasProfile) await addPlayer({ hasToken: false });
    fireEvent.click(view.getByTestId('sync'));
    // `waitFor` returns what its callback returns, so `intro` is the entry that passed the check.
    const intro = await waitFor(() => {
      const top = moreStack(view).at(-1);
      expect(top?.name).toBe(SCREEN_INTRO);
      return top;
    });
    expect(intro?.passProps).toMatchObject({ source: 'sync_decks', tag });
    expect(intro?.options.topBar?.title?.text).toBe('Hello Quarveller!');
    // A known profile brings its tag along, so there is only an Ok to press; without one the tag
    // has to be typed.
    if (hasProfile) fireEvent.click(await view.findByLabelText('Ok'));
    else fireEvent.change(view.getByTestId('intro-tag'), { target: { value: TAG } });
    fireEvent.change(view.getByTestId('intro-token'), { target: { value: 'demo' } });
    fireEvent.click(view.getByTestId('intro-submit'));

    // Sync is not pressed a second time: the choice must open by itself once the Intro has closed
    // and the token is saved.
    expect(await view.findByLabelText('Backup favorite decks')).toBeTruthy();
    expect(moreStack(view)).toHaveLength(1);
    expect(getActiveProfileRecord(view.store)?.vtToken).toBeTruthy();
  });
});

describe('backup and restore', () => {
  it('backs up after a confirmation that tapping outside does not dismiss', async () => {
    const view = await renderMore();
    await addPlayer();
    await saveFavorite(view, 'Kept deck');
    fireEvent.click(view.getByTestId('sync'));
    fireEvent.click(await view.findByLabelText('Backup favorite decks'));
    await waitFor(() => expect(alertShown()?.message).toMatch(/^Backing up favorite decks will overwrite/));
    // The last backdrop belongs to the topmost dialog. The alert is checked right after the press
    // and must still be there.
    fireEvent.click(view.getAllByTestId('overlay-backdrop').at(-1) as HTMLElement);
    expect(alertShown()?.title).toBe('Backup favorite decks');

    fireEvent.click(view.getByLabelText('Yes'));
    expect((await view.findByTestId('toast')).textContent).toBe(
      'Favorite decks have been backed up to Veltrune servers.',
    );
    expect(
      services()
        .getBackup(TAG)
        ?.decks.map((d) => d.name),
    ).toEqual(['Kept deck']);
  });

  it('restores, switching to the Favorites tab before the long message', async () => {
    const view = await renderMore();
    await addPlayer();
    await saveFavorite(view, 'Backed up deck');
    // Called directly, without the dialogs, so the server holds only the first deck. The one saved
    // next exists on the device alone, and its absence at the end shows that a restore replaces
    // the favorites and does not merge them.
    await act(() => backupFavorites());
    await saveFavorite(view, 'Local only deck');

    let tabAtMessage: number | undefined;
    // The order of tab switch and message cannot be seen afterwards, so the tab is noted at the
    // first overlay change that has a toast. The undefined check keeps later changes from
    // overwriting it.
    const unsubscribe = subscribeOverlay(() => {
      if (getOverlayState().toast && tabAtMessage === undefined) {
        tabAtMessage = view.navigation.getState().root?.currentTabIndex;
      }
    });
    await sync(view, 'Restore favorite decks');
    expect((await view.findByTestId('toast')).textContent).toBe(
      'Favorite, decks have been loaded from Veltrune servers.',
    );
    unsubscribe();
    expect(tabAtMessage).toBe(1);
    expect(favoriteNames(view)).toEqual(['Backed up deck']);
  });

  // A well-formed answer with status 200, so the restore can fail only over its content: all eight
  // places name card 999001.
  const unknownCards: Fault = {
    status: 200,
    body: { categories: [], decks: [{ name: 'Ghost', category: null, ...cardIds(999_001) }] },
  };
  // Each row ends with the expected message, null where no dialog may open, and whether the
  // account token survives. Only status 401 costs the token.
  it.each([
    [
      'no answer',
      'Backup favorite decks',
      '/v2/backup',
      { drop: true },
      'Connection error. Do you have internet connection?',
      true,
    ],
    [
      'status 401',
      'Backup favorite decks',
      '/v2/backup',
      { status: 401 },
      'Your authorization token expired. Please authorize again',
      false,
    ],
    ['status 500', 'Backup favorite decks', '/v2/backup', { status: 500 }, null, true],
    [
      'no answer to a restore',
      'Restore favorite decks',
      '/v2/restore',
      { drop: true },
      'Connection error. Do you have internet connection?',
      true,
    ],
    // Answers that came but cannot be read are the server's error, never the connection's.
    [
      'a backup answer that is not JSON',
      'Backup favorite decks',
      '/v2/backup',
      { malformed: true },
      'Error communicating with the server',
      true,
    ],
    [
      'a restore answer that is not JSON',
      'Restore favorite decks',
      '/v2/restore',
      { malformed: true },
      'Error communicating with the server',
      true,
    ],
    [
      'a restore answer without decks',
      'Restore favorite decks',
      '/v2/restore',
      { body: { categories: [] } },
      'Error communicating with the server',
      true,
    ],
    [
      'a restore naming unknown cards',
      'Restore favorite decks',
      '/v2/restore',
      unknownCards,
      "Your decks use cards this device doesn't have yet, because its card catalogue isn't complete. Please try again later.",
      true,
    ],
  ] as const)('%s: %s', async (_case, option, path, fault, message, keepsToken) => {
    const view = await renderMore();
    await addPlayer();
    await saveFavorite(view, 'Mine');
    // Set after the player is in place, so the set-up requests are not hit. It has no `times`; the
    // hook before the next test clears it.
    services().faults.set(path, fault);
    // The spy only listens, as it replaces nothing. Restoring it through `onTestFinished` also
    // works when an expectation below throws.
    const logged = vi.spyOn(console, 'log');
    onTestFinished(() => logged.mockRestore());
    await sync(view, option);

    if (message === null) {
      // The request's end: its failure is handled with one line and, for this failure, no dialog.
      await waitFor(() =>
        expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^sync decks failed with status 500/)),
      );
      expect(getOverlayState().dialogs).toHaveLength(0);
    } else {
      await waitFor(() => expect(alertShown()).toEqual({ title: 'Sync decks error', message }));
      fireEvent.click(view.getAllByTestId('overlay-backdrop').at(-1) as HTMLElement);
      expect(alertShown()?.title).toBe('Sync decks error');
      fireEvent.click(view.getByLabelText('Ok'));
    }
    // Whatever the failure, there is no success message and the local favorites stay as they were,
    // even after a failed restore.
    expect(getOverlayState().toast).toBeNull();
    expect(favoriteNames(view)).toEqual(['Mine']);
    // The token may be dropped a moment after the alert shows, hence the wait; where it is kept,
    // the first look already passes.
    await waitFor(() => expect(Boolean(getActiveProfileRecord(view.store)?.vtToken)).toBe(keepsToken));
  });

  it('after an expired token the next sync goes through the authorize-only Intro', async () => {
    const view = await renderMore();
    await addPlayer();
    // The services themselves refuse the stored token here, with no injected fault, so backup
    // meets a genuine expiry.
    services().expireAccountTokens(TAG);
    await sync(view, 'Backup favorite decks');
    await waitFor(() =>
      expect(alertShown()?.message).toBe('Your authorization token expired. Please authorize again'),
    );
    fireEvent.click(view.getByLabelText('Ok'));
    // The next sync must not start before the token is gone from the store, or it would still find
    // one and offer the choice instead of the Intro.
    await waitFor(() => expect(getActiveProfileRecord(view.store)?.vtToken).toBeNull());

    fireEvent.click(view.getByTestId('sync'));
    await waitFor(() => expect(moreStack(view).at(-1)?.passProps).toMatchObject({ tag: TAG }));
  });
});

/**
 * Builds the numbered card fields of a deck in a restore answer, all with the same id:
 * `cardIds(7)` gives `card1_id: 7` up to `card8_id: 7`. As a function declaration it can be used
 * further up, while the tests are being collected.
 */
function cardIds(id: number): Record<string, number> {
  return Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`card${i + 1}_id`, id]));
}
