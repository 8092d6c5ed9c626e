// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslator } from '../i18n/translator';
import type { OsName } from '../platform/device';
import { OverlayHost } from '../platform/dialogs';
import { resetOverlay } from '../platform/dialogs/overlayStore';
import { getCardsSorted } from '../store/buildingQueries';
import type { LocalStore } from '../store/localStore';
import { SORT_ARENA, SORT_ELIXIR, setPickedSort } from '../store/pickedSort';
import type { Card } from '../store/types';
import { createOrReplace } from '../store/writers';
import { openTestStore } from '../test/store';
import { GeneralDeckPicker, type GeneralDeckPickerProps } from './GeneralDeckPicker';
import { seedCards } from './testFixture';

const os = vi.hoisted(() => ({ os: 'android' as OsName }));
vi.mock('../platform/device', async (original) => ({
  ...(await original<typeof import('../platform/device')>()),
  platform: os,
}));

let store: LocalStore;
let cards: Card[];
beforeEach(async () => {
  ({ store } = await openTestStore());
  await store.write((tx) => seedCards(tx));
  cards = getCardsSorted(store, SORT_ARENA);
  initTranslator();
  setPickedSort(SORT_ARENA);
  os.os = 'android';
});
afterEach(() => act(() => resetOverlay()));

const byId = (id: number) => cards.find((c) => c.id === id) as Card;

async function renderPicker(props: Partial<GeneralDeckPickerProps> = {}) {
  const onCardsPicked = vi.fn();
  const view = render(
    <>
      <GeneralDeckPicker onCardsPicked={onCardsPicked} {...props} />
      <OverlayHost />
    </>,
  );
  await screen.findByTestId('card-1');
  const rerender = (next: Partial<GeneralDeckPickerProps>) =>
    view.rerender(
      <>
        <GeneralDeckPicker onCardsPicked={onCardsPicked} {...next} />
        <OverlayHost />
      </>,
    );
  return { onCardsPicked, rerender, unmount: view.unmount };
}

const press = (id: number) => fireEvent.click(screen.getAllByTestId(`card-${id}`).at(-1) as HTMLElement);
const isPicked = (id: number) =>
  screen.getAllByTestId(`card-${id}`).at(-1)?.getAttribute('aria-pressed') === 'true';
const gridOrder = () =>
  screen
    .getAllByTestId(/^card-\d+$/)
    .filter((el) => el.closest('[data-testid="card-grid"]'))
    .map((el) => Number(el.dataset.testid?.slice(5)));
const elixir = () => screen.getByTestId('deck-elixir').textContent;

describe('card picker', () => {
  it('a ninth card changes nothing, and onCardsPicked still hears the eight', async () => {
    const eight = [1, 2, 3, 4, 5, 6, 7, 8].map(byId);
    const { onCardsPicked } = await renderPicker({ pickedCards: eight });
    press(9);
    expect(onCardsPicked).toHaveBeenLastCalledWith(eight);
    expect(isPicked(9)).toBe(false);
    press(3);
    expect(onCardsPicked.mock.lastCall?.[0].map((c: Card) => c.id)).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(isPicked(3)).toBe(false);
  });

  it('the header shows the average of the picked cards, 0.0 with none', async () => {
    await renderPicker();
    expect(elixir()).toBe('0.0');
    press(1); // 5
    press(2); // 2
    expect(elixir()).toBe('3.5');
  });

  it('follows changes of the stored cards', async () => {
    await renderPicker();
    await act(() =>
      store.write((tx) =>
        createOrReplace(tx, 'Card', { id: 77, hash: 'x', name: 'New', arena: 0, rarity: 0 }),
      ),
    );
    await waitFor(() => expect(gridOrder()[0]).toBe(77));
  });

  it('newPickedCards applies once per list object, again for a new object of equal content', async () => {
    const list = [byId(4), byId(5)];
    const { rerender, onCardsPicked } = await renderPicker({ newPickedCards: list });
    expect(isPicked(4) && isPicked(5)).toBe(true);
    press(6);
    rerender({ newPickedCards: list, highlightedCards: [1] });
    expect(isPicked(6)).toBe(true);
    rerender({ newPickedCards: [...list] });
    expect(isPicked(6)).toBe(false);
    expect(isPicked(4)).toBe(true);
    expect(onCardsPicked).toHaveBeenCalledTimes(1);
  });

  it('a later change of pickedCards is ignored', async () => {
    const { rerender } = await renderPicker({ pickedCards: [byId(1)] });
    rerender({ pickedCards: [byId(2)] });
    expect(isPicked(1)).toBe(true);
    expect(isPicked(2)).toBe(false);
  });

  it('choosing Elixir sorts at once, and a picker opened later starts in the elixir mode', async () => {
    const first = await renderPicker();
    fireEvent.click(screen.getByTestId('sort-by'));
    fireEvent.click(await screen.findByLabelText('Elixir'));
    await waitFor(() => expect(screen.getByTestId('sort-name').textContent).toBe('Elixir'));
    const byElixir = getCardsSorted(store, SORT_ELIXIR).map((c) => c.id);
    await waitFor(() => expect(gridOrder()).toEqual(byElixir));
    first.unmount();

    await renderPicker();
    expect(screen.getByTestId('sort-name').textContent).toBe('Elixir');
    expect(gridOrder()).toEqual(byElixir);
  });

  it.each<[OsName, string]>([
    ['ios', 'Cancel'],
    ['android', 'outside'],
  ])('on %s, leaving the sort choice by %s keeps the mode', async (name, how) => {
    os.os = name;
    await renderPicker();
    fireEvent.click(screen.getByTestId('sort-by'));
    await screen.findByLabelText('Rarity');
    if (how === 'Cancel') fireEvent.click(screen.getByLabelText('Cancel'));
    else fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await waitFor(() => expect(screen.queryByLabelText('Rarity desc.')).toBeNull());
    expect(screen.getByTestId('sort-name').textContent).toBe('Arena');
  });
});
