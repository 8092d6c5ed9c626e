// @vitest-environment jsdom
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SCREEN_CUSTOM_DECK_DETAIL, SCREEN_DECK_DETAIL, SCREEN_PROFILE } from '../app/screenNames';
import type { ScreenProps } from '../platform/navigation';
import { configureSettings } from '../platform/settings';
import { downloadData } from '../server/catalogue';
import { downloadProfile } from '../server/player';
import { deleteProfile, saveProfile } from '../store/profiles';
import type { WriteTx } from '../store/sql';
import { createOrReplace } from '../store/writers';
import { renderScreen } from '../test/renderScreen';
import { setUpScreenServices } from '../test/screenServices';
import { battleTypeName } from './BattleItem';
import { runLinkCheck } from './linkCheck';

/**
 * Called again wherever the address or the faults are needed, so each test works with what is set
 * up while it runs.
 */
const services = setUpScreenServices();

/**
 * Filled by the two recording screens below. They push on each render, so one opening can leave
 * several entries and the tests look at the last.
 */
const opened: { name: string; props: Record<string, unknown> }[] = [];
/**
 * Draws nothing and keeps its props, which lets a test check what was passed without rendering the
 * real deck screen.
 */
function RecordedDeckDetail(props: ScreenProps & Record<string, unknown>) {
  opened.push({ name: SCREEN_DECK_DETAIL, props });
  return null;
}
function RecordedCustomDeckDetail(props: ScreenProps & Record<string, unknown>) {
  opened.push({ name: SCREEN_CUSTOM_DECK_DETAIL, props });
  return null;
}
/**
 * Keyed by screen name, so that navigation to either name mounts the recorder.
 */
const standIns = {
  [SCREEN_DECK_DETAIL]: RecordedDeckDetail,
  [SCREEN_CUSTOM_DECK_DETAIL]: RecordedCustomDeckDetail,
};

/**
 * The options are spread last, so a test can add a seed or inputs and can also override the
 * defaults.
 */
async function renderProfile(options: Parameters<typeof renderScreen>[1] = {}) {
  // Emptied in place because the recorders hold this same array; entries from an earlier test
  // would otherwise answer for this one.
  opened.length = 0;
  const view = await renderScreen(SCREEN_PROFILE, {
    as: 'main',
    servicesUrl: services().url,
    screens: standIns,
    ...options,
  });
  return view;
}

/**
 * Goes through the real download and save against the test server, with the catalogue first so
 * that its cards are stored by the time the profile arrives. Wrapped in act so React handles the
 * store's updates before the test goes on.
 */
async function addDemoPlayer(tag = '2PYLQGRJ') {
  await act(async () => {
    await downloadData();
    await saveProfile(await downloadProfile(tag), 'token');
  });
}

/**
 * Seven ids name cards and 999999 names none, so each side has one slot to be drawn empty. The
 * extra fields come last and override the defaults, as with crowns: 3 for Grimwald.
 */
const side = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  clan: null,
  trophies: 4000,
  crowns: 1,
  deck: [1, 2, 3, 4, 5, 6, 7, 999999],
  deck_levels: [9, 9, 9, 9, 9, 9, 9, 9],
  ...extra,
});

describe('profile screen', () => {
  it('without a profile invites to add one, names the policy page and opens the Intro', async () => {
    const view = await renderProfile();
    const disclaimer = await view.findByTestId('profile-disclaimer');
    const link = within(disclaimer).getByRole('link');
    expect(link.textContent).toBe("Hallorin's Fan Content Policy");
    fireEvent.click(view.getByLabelText('ADD PROFILE'));
    // The stacks may be absent in the type, so the fallback is an empty list, on which the name
    // check fails plainly.
    const screens = view.navigation.getState().root?.stacks[0]?.screens ?? [];
    expect(screens.at(-1)?.name).toBe('veltrune.Intro');
    expect(screens.at(-1)?.passProps).toMatchObject({ source: 'choose_profile' });
  });

  it('shows the header, chest cycle and missing cards of the active profile, titled by its name', async () => {
    const view = await renderProfile();
    // Waiting for the empty state first proves that the profile appears because the screen follows
    // the store, not because it was there at the start.
    await view.findByTestId('profile-empty');
    await addDemoPlayer();
    const header = await view.findByTestId('profile-header');
    expect(within(header).getByTestId('profile-clan').textContent).toBe('Ember Syndicate');
    expect(within(header).getByTestId('profile-trophies').textContent).toBe('5120');
    expect(within(header).getByTestId('deck-arena').textContent).toBe('Challenger League III');
    expect(within(view.getByTestId('juicy-chests')).getAllByTestId('chest')).toHaveLength(5);
    expect(view.getByTestId('next-chests-title').textContent).toBe('Next chests');
    // The stored cards only (9999 names none), in card order.
    const missing = within(view.getByTestId('missing-cards')).getAllByTestId(/^card-\d+$/);
    expect(missing.map((c) => c.getAttribute('data-testid'))).toEqual([
      'card-9',
      'card-33',
      'card-57',
      'card-104',
    ]);
    // Battles come with a request of their own, after the header, so they are waited for
    // separately.
    await waitFor(() => expect(view.getAllByTestId('battle').length).toBeGreaterThan(0));
    // The profile is the root screen, at index 0, and its options hold the title and buttons set
    // while it runs.
    const options = view.navigation.getState().root?.stacks[0]?.screens[0]?.options;
    expect(options?.topBar?.title?.text).toBe('Mirela');
    expect(options?.topBar?.rightButtons?.map((b) => b.id)).toEqual(['profiles']);
  });

  it('shows an arena without a league, the tag for an empty name, and no missing-cards block', async () => {
    const view = await renderProfile();
    await addDemoPlayer('LQV8JC9U');
    const header = await view.findByTestId('profile-header');
    // The header leaves the clan out when there is none, unlike a battle's side, which then says
    // "No Clan".
    expect(within(header).queryByTestId('profile-clan')).toBeNull();
    expect(within(header).getByTestId('deck-arena').textContent).toBe('Arena 1');
    // A function, so that waitFor reads the navigation state afresh on each try instead of
    // checking one old value.
    const title = () => view.navigation.getState().root?.stacks[0]?.screens[0]?.options?.topBar?.title?.text;
    await waitFor(() => expect(title()).toBe('LQV8JC9U'));
    // No chests at all: both headings, each grid saying why it is empty.
    expect(within(header).getByTestId('next-chests-title').textContent).toBe('Boring chests');
    expect(within(header).getByTestId('next-chests').textContent).toBe('No chests in the cycle yet');
    // Saving a second player switches the screen to it. The missing-cards block and the title are
    // both waited for, as they follow the store.
    await addDemoPlayer('YVJR9PG0');
    await waitFor(() => expect(view.queryByTestId('missing-cards')).toBeNull());
    await waitFor(() => expect(title()).toBe('Sunniva'));
  });

  it('draws both sides of a battle and opens a side deck titled with its name', async () => {
    // A fixed answer in place of the server's own battles: a draw of an unusual type, with one
    // trophy change of zero and one negative.
    services().faults.set('/v2/battles', {
      status: 200,
      body: [
        {
          battleTime: '20260105T101500.000Z',
          outcome: 'draw',
          type: 'nosuchtype',
          player: side('Mirela', { clan: { name: 'Ember Syndicate' }, trophyChange: 0 }),
          opponent: side('Grimwald', { trophyChange: -27, crowns: 3 }),
        },
      ],
    });
    const view = await renderProfile();
    await addDemoPlayer();
    const battle = await view.findByTestId('battle');
    // The DOM reports colours in rgb form, whatever way the style wrote them; 29 is hexadecimal
    // 1d.
    expect(within(battle).getByTestId('battle-result').style.backgroundColor).toBe('rgb(29, 29, 29)');
    expect(within(battle).queryByTestId('battle-type')).toBeNull();
    const player = within(battle).getByTestId('player');
    const opponent = within(battle).getByTestId('opponent');
    expect(within(player).getByTestId('side-clan').textContent).toBe('Ember Syndicate');
    // A change of 0 draws no element at all, while the -27 on the other side is shown with its
    // sign.
    expect(within(player).queryByTestId('side-change')).toBeNull();
    expect(within(opponent).getByTestId('side-clan').textContent).toBe('No Clan');
    expect(within(opponent).getByTestId('side-change').textContent).toBe('-27');
    // The unknown 999999 makes one empty slot. The side lists eight levels, yet seven are drawn,
    // since an empty slot shows none.
    expect(within(opponent).getAllByTestId('card-empty')).toHaveLength(1);
    expect(within(opponent).getAllByTestId('card-level')).toHaveLength(7);

    // The label ends with the row number, which is the list index plus one, so the first battle is
    // 1.
    fireEvent.click(view.getByLabelText("Grimwald's deck, battle 1"));
    await waitFor(() => expect(opened.at(-1)?.name).toBe(SCREEN_CUSTOM_DECK_DETAIL));
    const deck = opened.at(-1)?.props.deck as { name: string; cards: ({ id: number } | null)[] };
    expect(deck.name).toBe("Grimwald's deck");
    // The unknown card becomes null and keeps its place; dropping it would shift the cards that
    // come after it.
    expect(deck.cards.map((c) => c?.id ?? null)).toEqual([1, 2, 3, 4, 5, 6, 7, null]);
  });

  it('names its pictures and its sections for screen readers, and tells each battle’s decks apart', async () => {
    const view = await renderProfile();
    await addDemoPlayer();
    const juicy = await view.findByTestId('juicy-chests');
    // The pictures that carry a name; the drawn image inside each is part of it.
    const names = (el: HTMLElement) =>
      [...el.querySelectorAll('[role="img"]')].map((img) => img.getAttribute('aria-label'));
    expect(names(juicy)).toEqual([
      'Magic chest, 3 chests away',
      'Giant chest, 17 chests away',
      'Epic chest, 36 chests away',
      'Legendary chest, 212 chests away',
      'Crown chest, 405 chests away',
    ]);
    // The chest at the front of the cycle reads "next" where the others give a count.
    expect(names(view.getByTestId('next-chests'))[0]).toBe('Silver chest, next');
    const header = view.getByTestId('profile-header');
    // Exactly one picture is called 'Clan': a second would have a screen reader say it twice.
    expect(names(header).filter((name) => name === 'Clan')).toHaveLength(1);
    expect(names(header)).toContain('Trophies');
    // Asks for level 2 alone, so headings of other levels do not disturb the list.
    expect(view.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'CHEST CYCLE',
      'MISSING CARDS',
      'LAST BATTLES',
    ]);
    await view.findAllByTestId('battle');
    const decks = view.getAllByTestId('player-deck').map((b) => b.getAttribute('aria-label'));
    // A set drops repeats, so equal sizes mean that no two labels match. The player's name is the
    // same in each, and the battle number tells them apart.
    expect(new Set(decks).size).toBe(decks.length);
    expect(decks[1]).toBe("Mirela's deck, battle 2");
  });

  // A known type gets its translated name, a win count is added after a comma, and a type without
  // a name of its own comes back as it was given.
  it.each([
    ['ladder', undefined, 'Ladder'],
    ['clanwar', undefined, 'Clan war'],
    ['challenge', 5, 'Challenge, 5 wins'],
    ['boatBattle', undefined, 'boatBattle'],
  ])('battle type %s with %s wins reads "%s"', (type, wins, name) => {
    expect(battleTypeName(type, wins)).toBe(name);
  });

  it('shows the empty line and the bottom ad for a player without battles', async () => {
    // A successful answer with no battles. The list then holds an empty array instead of null,
    // which leads to the empty line and not to the retry message.
    services().faults.set('/v2/battles', { status: 200, body: [] });
    const view = await renderProfile();
    await addDemoPlayer();
    expect((await view.findByTestId('battles-empty')).textContent).toBe('No 1v1 battles :(');
    expect(view.getByTestId('profile-header')).toBeTruthy();
    // The ad is the list's footer, so it is drawn even when there are no rows.
    expect(view.getByTestId('ad-house-profile_bottom')).toBeTruthy();
  });

  it('follows the stored profile after its battles, and shows the empty state once it is removed', async () => {
    const view = await renderProfile();
    await addDemoPlayer();
    await waitFor(() => expect(view.getAllByTestId('battle').length).toBeGreaterThan(0));
    // A profile refresh that lands after the battles download still reaches the header.
    await act(async () => {
      const player = await downloadProfile('2PYLQGRJ');
      // Just the trophies differ, 5200 instead of 5120, so the header's new number can come from
      // this save alone.
      await saveProfile({ ...player, trophies: 5200 });
    });
    await waitFor(() => expect(view.getByTestId('profile-trophies').textContent).toBe('5200'));
    await act(() => deleteProfile('2PYLQGRJ'));
    await view.findByTestId('profile-empty');
    const options = view.navigation.getState().root?.stacks[0]?.screens[0]?.options;
    // Missing buttons and an empty list both pass, as either leaves the bar without any.
    expect(options?.topBar?.rightButtons ?? []).toEqual([]);
    expect(options?.topBar?.title?.text).toBe('Player profile');
  });

  it.each([
    ['no answer', { drop: true }, "Couldn't load the battles. Check your internet connection and try again."],
    ['status 500', { status: 500 }, 'Error communicating with the server'],
    ['status 401', { status: 401 }, 'Error communicating with the server'],
    ['an answer that is no list', { body: { battles: [] } }, 'Error communicating with the server'],
  ] as const)(
    'battles failing with %s show the stored header and a message; the retry shows them',
    async (_case, fault, message) => {
      // With times set to 1 the fault hits the first battles request alone, so the retry further
      // down gets the normal answer.
      services().faults.set('/v2/battles', { ...fault, times: 1 });
      const view = await renderProfile();
      await addDemoPlayer();
      // Queries are kept to this one screen, so a loading view or a battle elsewhere in the tree
      // cannot decide the result.
      const profileScreen = within(view.getByTestId('screen-veltrune.Profile'));
      const retry = await profileScreen.findByTestId('battles-retry');
      // The element also holds the retry button's text, so the message is looked for as a part of
      // it.
      expect(retry.textContent).toContain(message);
      expect(profileScreen.getByTestId('profile-header')).toBeTruthy();
      expect(profileScreen.queryByTestId('loading')).toBeNull();

      fireEvent.click(profileScreen.getByTestId('battles-retry-button'));
      // The message already goes away when the retry starts, because a loading view takes its
      // place. Its absence does not prove success, so the battles are waited for next.
      await waitFor(() => expect(profileScreen.queryByTestId('battles-retry')).toBeNull());
      await profileScreen.findAllByTestId('battle');
    },
  );

  it('a battles answer later than the request may take ends the loading view with the message', async () => {
    const view = await renderProfile();
    // Called with no changes, it hands back the current settings, from which the limit is kept for
    // restoring.
    const { requestTimeoutMs } = configureSettings({});
    // The limit of 300 ms lies well under the 5000 ms delay, and the search below gives up after
    // 2000 ms. A message found in time must therefore come from the limit and not from the late
    // answer.
    configureSettings({ requestTimeoutMs: 300 });
    try {
      services().faults.set('/v2/battles', { delayMs: 5000, times: 1 });
      await addDemoPlayer();
      const profileScreen = within(view.getByTestId('screen-veltrune.Profile'));
      const retry = await profileScreen.findByTestId('battles-retry', {}, { timeout: 2000 });
      expect(retry.textContent).toContain("Couldn't load the battles");
      expect(profileScreen.queryByTestId('loading')).toBeNull();
    } finally {
      // Runs even when a check fails, since the setting is shared and the short limit would carry
      // over into the tests that follow.
      configureSettings({ requestTimeoutMs });
    }
  });

  it("a failure for another player's tag does not leave the last player's battles under the new header", async () => {
    const view = await renderProfile();
    await addDemoPlayer();
    const profileScreen = within(view.getByTestId('screen-veltrune.Profile'));
    await profileScreen.findAllByTestId('battle');
    // No times here, so each battles request from now on fails and no repeat can bring a list for
    // the new player.
    services().faults.set('/v2/battles', { drop: true });
    await addDemoPlayer('8QUL0CV2');
    await profileScreen.findByTestId('battles-retry');
    // Battles belong to a tag: a failure keeps the shown list for the same player but must not
    // keep it for another.
    expect(profileScreen.queryAllByTestId('battle')).toEqual([]);
    // The header already belongs to the new player, so leftover rows would have been shown under
    // the wrong name.
    expect(view.getByTestId('profile-trophies').textContent).toBe('2310');
  });
});

describe('share link opening', () => {
  // Stores cards 1 to 3 and deck 7. Card 42 and deck 8 are left out on purpose of the cases below,
  // which need an unknown card and an unknown deck.
  const seed = (tx: WriteTx) => {
    for (const id of [1, 2, 3]) createOrReplace(tx, 'Card', { id, hash: `c${id}`, name: `Card ${id}` });
    createOrReplace(tx, 'Deck', { id: 7, added: 1, name: 'Stored', cards: [1, 2, 3] });
  };

  it.each([
    [
      'a stored catalogue deck opens its detail',
      { deeplink_type: 'deck_detail', deeplink_deck_id: 7 },
      SCREEN_DECK_DETAIL,
    ],
    [
      'an unknown catalogue deck falls back to its cards',
      { deeplink_type: 'deck_detail', deeplink_deck_id: 8 },
      SCREEN_CUSTOM_DECK_DETAIL,
    ],
    [
      'a custom deck opens from its cards',
      { deeplink_type: 'custom_deck_detail' },
      SCREEN_CUSTOM_DECK_DETAIL,
    ],
    ['another type opens nothing', { deeplink_type: 'category' }, null],
  ])('%s', async (_what, inputs, expected) => {
    // Each case gets the same cards and title, so the type and deck id decide what opens. The part
    // '1x' is read as 1, giving the ids 3, 1, 42 and 2.
    const links = { deeplink_cards: '3-1x-42-2', deeplink_deck_title: 'Shared', ...inputs };
    configureSettings({});
    const view = await renderProfile({
      seed,
      mainInputs: links,
    });
    // The link is handled with no profile stored, so the empty state is what lies beneath the
    // opened screen.
    await view.findByTestId('profile-empty');
    // Read again on each call, as the link check opens its screen some time after the first
    // render.
    const top = () => view.navigation.getState().root?.stacks[0]?.screens.at(-1);
    if (expected === null) {
      // The check's end is the signal: it resolves with nothing opened, and the stack is as it was.
      await expect(runLinkCheck(view.componentId, links)).resolves.toBeNull();
      expect(top()?.name).toBe(SCREEN_PROFILE);
      return;
    }
    // Opening takes a store lookup and a push, so the top screen is polled until its name matches.
    await waitFor(() => expect(top()?.name).toBe(expected));
    if (expected === SCREEN_DECK_DETAIL) {
      expect(top()?.passProps).toMatchObject({ deckId: 7 });
      // The title comes from the link: 'Shared', although the stored deck is called 'Stored'.
      expect(top()?.options?.topBar?.title?.text).toBe('Shared');
    } else {
      // This branch serves the custom link and the unknown deck 8 alike; both build the deck from
      // the link's own cards and title.
      const deck = top()?.passProps?.deck as {
        name: string;
        cards: ({ id: number } | null)[];
        cardIds: (number | null)[];
      };
      expect(deck.name).toBe('Shared');
      // Card 42 is not stored, so the third place is null while the order of the link is kept.
      expect(deck.cards.map((c) => c?.id ?? null)).toEqual([3, 1, null, 2]);
      // The view fills in card 42 should it be stored later.
      expect(deck.cardIds).toEqual([3, 1, 42, 2]);
    }
  });
});
