// @vitest-environment jsdom
import { act, fireEvent, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SCREEN_CHOOSE_PROFILE } from '../app/screenNames';
import { getOverlayState } from '../platform/dialogs/overlayStore';
import { deleteRecord } from '../store/deletes';
import { getProfiles, getUserCategories, getUserDecks } from '../store/queries';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { renderScreen } from '../test/renderScreen';
import { setUpScreenServices } from '../test/screenServices';

/**
 * Runs the profile chooser as a pushed screen against a seeded store and a test server whose
 * replies can be made to fail. The tests act through rows, delete buttons and the confirmation
 * dialog, then check the store, the screen or the navigation stack. Store writes started by a
 * press are not awaited by the screen, so their results are polled with waitFor.
 */
const services = setUpScreenServices();

/**
 * The token key is added only when a token is given, so other profiles lack the key instead of
 * holding undefined.
 */
const profile = (tag: string, name: string, active: boolean, vtToken?: string) => ({
  tag,
  name,
  level: 1,
  trophies: 100,
  arena: { number: 1, imageUrl: 'a' },
  league: { imageUrl: `l-${tag}`, name: '' },
  clan: null,
  cards_missing: [],
  chests: [],
  active,
  ...(vtToken ? { vtToken } : {}),
});

/**
 * The three profiles cover different cases: AAA is active, BBB has an empty name and a token, CCC
 * has a name but no token. AAA and BBB also own one category and one deck, to show that a deletion
 * removes the right player's records.
 */
function seed(tx: WriteTx) {
  createOrReplace(tx, 'Profile', profile('AAA', 'Active', true));
  createOrReplace(tx, 'Profile', profile('BBB', '', false, 'account-token'));
  createOrReplace(tx, 'Profile', profile('CCC', 'Plain', false));
  for (const [id, tag] of [
    [1, 'AAA'],
    [2, 'BBB'],
  ] as const) {
    createOrReplace(tx, 'UserCategory', {
      id,
      name: `cat ${tag}`,
      color: 'red',
      position: 0,
      playerTag: tag,
    });
    createOrReplace(tx, 'UserDeck', { id, name: `deck ${tag}`, position: 0, cards: [], playerTag: tag });
  }
}

const chooser = () =>
  renderScreen(SCREEN_CHOOSE_PROFILE, {
    as: 'push',
    seed,
    servicesUrl: services().url,
    title: 'Choose Profile',
  });

/**
 * Presses the row's delete button, checks the newest dialog and answers "Yes", which is button 1
 * in the order checked here. The kind test also narrows the type, so title and buttons can be
 * read.
 */
function confirmDelete(view: Awaited<ReturnType<typeof chooser>>, tag: string, expectedTitle: string) {
  fireEvent.click(view.getByTestId(`profile-delete-${tag}`));
  const dialog = getOverlayState().dialogs.at(-1);
  if (dialog?.kind !== 'alert') throw new Error('no confirmation');
  expect(dialog.title).toBe(expectedTitle);
  expect(dialog.buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
  act(() => dialog.press(1));
}

describe('profile chooser', () => {
  it('highlights the active profile without a delete button and shows the tag for an empty name', async () => {
    const view = await chooser();
    const active = await view.findByTestId('profile-row-AAA');
    expect(getComputedStyle(active).backgroundColor).toBe('rgb(2, 117, 216)');
    expect(getComputedStyle(view.getByTestId('profile-row-CCC')).backgroundColor).not.toBe(
      'rgb(2, 117, 216)',
    );
    expect(view.queryByTestId('profile-delete-AAA')).toBeNull();
    expect(view.getByTestId('profile-row-BBB').textContent).toContain('BBB');
    expect(view.getByTestId('profile-row-BBB').textContent).toContain('No clan');
  });

  it('makes a tapped profile the only active one', async () => {
    const view = await chooser();
    fireEvent.click(await view.findByTestId('profile-row-CCC'));
    // The complete list is compared, so a second profile left active would fail the test.
    await waitFor(() =>
      expect(getProfiles(view.store).map((p) => [p.tag, p.active])).toEqual([
        ['AAA', false],
        ['BBB', false],
        ['CCC', true],
      ]),
    );
    // AAA is no longer active, so its row must now gain a delete button.
    await waitFor(() => expect(view.queryByTestId('profile-delete-AAA')).not.toBeNull());
  });

  it.each([
    ['the logout request succeeds', null],
    ['the logout request fails', { status: 500 }],
    ['there is no connection', { drop: true }],
  ])('deleting a profile with a token logs out and deletes it locally when %s', async (_what, fault) => {
    // The fault is set before the screen opens, so it is in place by the time the deletion asks
    // for a logout. A null fault leaves the server's normal reply.
    if (fault) services().faults.set('/v2/logout', fault);
    const view = await chooser();
    await view.findByTestId('profile-row-BBB');
    // The nick is the empty name, as stored.
    confirmDelete(view, 'BBB', 'Delete profile ?');
    await waitFor(() => expect(getProfiles(view.store).map((p) => p.tag)).toEqual(['AAA', 'CCC']));
    // The decks get their own wait, so the test does not require them to vanish at the same moment
    // as the profile.
    await waitFor(() => expect(getUserDecks(view.store, 'BBB')).toEqual([]));
    expect(getUserCategories(view.store, 'BBB')).toEqual([]);
    // The other player's deck must survive.
    expect(getUserDecks(view.store, 'AAA')).toHaveLength(1);
    await waitFor(() => expect(view.queryByTestId('profile-row-BBB')).toBeNull());
  });

  it('deletes a profile without a token at once, and "No" keeps it', async () => {
    // Logout is made to fail here as well, so the deletion of a profile without a token is shown
    // not to depend on its success.
    services().faults.set('/v2/logout', { status: 500 });
    const view = await chooser();
    fireEvent.click(await view.findByTestId('profile-delete-CCC'));
    const dialog = getOverlayState().dialogs.at(-1);
    if (dialog?.kind !== 'alert') throw new Error('no confirmation');
    // Button 0 is "No": the three profiles stay, and the same row can then be deleted through a
    // fresh dialog.
    act(() => dialog.press(0));
    expect(getProfiles(view.store)).toHaveLength(3);
    confirmDelete(view, 'CCC', 'Delete profile Plain?');
    await waitFor(() => expect(getProfiles(view.store).map((p) => p.tag)).toEqual(['AAA', 'BBB']));
  });

  it('closes itself once no profile is left, and its add button opens the Intro', async () => {
    const view = await chooser();
    await view.findByTestId('profile-row-AAA');
    // A function rather than a value, because the stack changes during the test and must be read
    // anew.
    const stack = () => view.navigation.getState().root?.stacks[0]?.screens ?? [];
    const options = stack().at(-1)?.options;
    expect(options?.topBar?.rightButtons?.map((b) => b.id)).toEqual(['add']);
    fireEvent.click(view.getByLabelText('Add Profile'));
    expect(stack().at(-1)?.name).toBe('veltrune.Intro');
    // Intro is popped first so the chooser is on top again, leaving two screens: the chooser and
    // the one it was pushed over.
    await act(() => view.navigation.pop(stack().at(-1)?.componentId ?? ''));
    expect(stack()).toHaveLength(2);
    // The profiles are deleted straight in the store, in one write. The chooser has to notice this
    // through its query and leave the stack by itself.
    await act(() =>
      view.store.write((tx) => {
        for (const tag of ['AAA', 'BBB', 'CCC']) deleteRecord(tx, 'Profile', tag);
      }),
    );
    await waitFor(() => expect(stack()).toHaveLength(1));
  });
});
