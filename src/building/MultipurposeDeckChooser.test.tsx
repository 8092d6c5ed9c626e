// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  MULTIPURPOSE_DECK_CHOOSER_ID,
  SCREEN_ADD_FAV_DECK,
  SCREEN_MULTIPURPOSE_DECK_CHOOSER,
} from '../app/screenNames';
import type { OsName } from '../platform/device';
import { resetOverlay } from '../platform/dialogs/overlayStore';
import type { ScreenProps } from '../platform/navigation';
import { renderScreen } from '../test/renderScreen';
import { CARDS, seedCatalogue } from './testFixture';

const os = vi.hoisted(() => ({ os: 'android' as OsName }));
vi.mock('../platform/device', async (original) => ({
  ...(await original<typeof import('../platform/device')>()),
  platform: os,
}));

afterEach(() => {
  act(() => resetOverlay());
  os.os = 'android';
});

const qv = (ids: number[]) => ids.map((id) => CARDS.find((card) => card.id === id)?.qv_id).join(';');
const previewIds = () =>
  [...screen.getByTestId('deck-preview').querySelectorAll<HTMLElement>('[data-testid^="card-"]')]
    .filter((el) => el.dataset.testid !== 'card-placeholder')
    .map((el) => Number(el.dataset.testid?.slice(5)));
const barLabels = () =>
  [...screen.getByTestId('chooser-buttons').querySelectorAll('[role="button"]')].map((el) =>
    el.getAttribute('aria-label'),
  );
const isEnabled = (name: string) =>
  screen.getByTestId(`chooser-${name}`).getAttribute('aria-disabled') !== 'true';

function StubAddFav(_: ScreenProps) {
  return null;
}

async function renderChooser(props: Record<string, unknown> = { buttons: ['favs', 'check'] }) {
  const view = await renderScreen(SCREEN_MULTIPURPOSE_DECK_CHOOSER, {
    as: 'tab',
    tabIndex: 3,
    id: MULTIPURPOSE_DECK_CHOOSER_ID,
    props,
    seed: seedCatalogue,
    screens: { [SCREEN_ADD_FAV_DECK]: StubAddFav },
  });
  await screen.findAllByTestId('card-1');
  return view;
}

async function paste(text: string) {
  fireEvent.click(screen.getByLabelText('Copy from link'));
  const field = await screen.findByLabelText('Link');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByLabelText('Submit'));
  await waitFor(() => expect(screen.queryByLabelText('Submit')).toBeNull());
}

describe('deck chooser', () => {
  it.each([
    ['the Deck Check tab', { buttons: ['favs', 'check'] }, ['Add to favs', 'Check']],
    ['a chooser opened without buttons', {}, ['Check', 'Add to favs']],
    ['unknown names give no button', { buttons: ['check', 'share'] }, ['Check']],
  ])('%s shows its bottom bar in order', async (_, props, labels) => {
    await renderChooser(props);
    expect(barLabels()).toEqual(labels);
  });

  it.each<[OsName, string, boolean]>([
    ['android', 'Link', true],
    ['ios', 'Load deck link', false],
  ])(
    'on %s the link field is named "%s"; only Android labels it and underlines it in accent',
    async (name, fieldName, isAndroid) => {
      os.os = name;
      await renderChooser();
      fireEvent.click(screen.getByLabelText('Copy from link'));
      const field = await screen.findByRole('textbox', { name: fieldName });
      expect(getComputedStyle(field).borderBottomColor === 'rgb(2, 117, 216)').toBe(isAndroid);
      expect(screen.queryByText('Link') !== null).toBe(isAndroid);
    },
  );

  it('a pasted game link picks its eight cards in order and enables both buttons', async () => {
    await renderChooser();
    expect(isEnabled('check')).toBe(false);
    await paste(`quarvelle://copyDeck?deck=${qv([8, 1, 2, 3, 4, 5, 6, 7])}`);
    await waitFor(() => expect(previewIds()).toEqual([8, 1, 2, 3, 4, 5, 6, 7]));
    expect(isEnabled('check') && isEnabled('favs')).toBe(true);
  });

  it('importing the same text again undoes changes made by hand; the dialog shows the last text', async () => {
    await renderChooser();
    const link = `?deck=${qv([1, 2])}`;
    await paste(link);
    await waitFor(() => expect(previewIds()).toEqual([1, 2]));
    fireEvent.click(screen.getAllByTestId('card-1').at(-1) as HTMLElement);
    expect(previewIds()).toEqual([2]);
    fireEvent.click(screen.getByLabelText('Copy from link'));
    expect(((await screen.findByLabelText('Link')) as HTMLInputElement).value).toBe(link);
    fireEvent.click(screen.getByLabelText('Submit'));
    await waitFor(() => expect(previewIds()).toEqual([1, 2]));
  });

  it('a text without a deck piece keeps the picks', async () => {
    await renderChooser({ cards: [{ ...CARDS[0], released: 1 }] });
    const logged = vi.spyOn(console, 'log');
    onTestFinished(() => logged.mockRestore());
    await paste('https://example.test/?DECK=1');
    // The import's end: it says the text holds no deck, and leaves the picks alone.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Error while parsing link https://example.test/?DECK=1'),
    );
    expect(previewIds()).toEqual([1]);
  });

  it('nine cards from a link keep the buttons disabled until one is unpicked', async () => {
    await renderChooser();
    await paste(`deck=${qv([1, 2, 3, 4, 5, 6, 7, 8, 9])}`);
    await waitFor(() => expect(previewIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]));
    expect(isEnabled('check')).toBe(false);
    fireEvent.click(screen.getAllByTestId('card-9').at(-1) as HTMLElement);
    expect(isEnabled('check')).toBe(true);
  });

  it('"Add to favs" opens the save screen with the picked cards', async () => {
    const view = await renderChooser();
    await paste(`deck=${qv([1, 2, 3, 4, 5, 6, 7, 8])}`);
    await waitFor(() => expect(isEnabled('favs')).toBe(true));
    fireEvent.click(screen.getByTestId('chooser-favs'));
    const top = view.navigation.getState().root?.stacks[3]?.screens.at(-1);
    expect(top?.name).toBe(SCREEN_ADD_FAV_DECK);
    expect(((top?.passProps.cards ?? []) as { id: number }[]).map((c) => c.id)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);
  });
});
