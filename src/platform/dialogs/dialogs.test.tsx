// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OsName } from '../device';
import { Navigation } from '../navigation';
import {
  alert,
  OverlayHost,
  prompt,
  showActionMessage,
  showChoiceSheet,
  showToast,
  useBottomMessageShown,
} from '.';
import { resetOverlay } from './overlayStore';

const os = vi.hoisted(() => ({ os: 'android' as OsName }));
vi.mock('../device', async (original) => ({
  ...(await original<typeof import('../device')>()),
  platform: os,
}));

afterEach(() => {
  act(() => resetOverlay());
  vi.useRealTimers();
});

function MessageShown() {
  return <span data-testid="shown">{String(useBottomMessageShown())}</span>;
}

const buttonTexts = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('alert', () => {
  it('shows the buttons in the given order and runs the pressed one', () => {
    render(<OverlayHost />);
    const onYes = vi.fn();
    act(() =>
      alert('Delete deck', 'Do you really want to delete this deck?', [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: onYes },
      ]),
    );
    expect(screen.getByRole('alertdialog', { name: 'Delete deck' })).toBeTruthy();
    expect(buttonTexts()).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getByLabelText('Yes'));
    expect(onYes).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each([
    [true, 'closes', null],
    [false, 'stays', 'Sync decks error'],
  ])('cancelable %s: tapping outside %s', (cancelable, _what, left) => {
    render(<OverlayHost />);
    const onDismiss = vi.fn();
    act(() => alert('Sync decks error', 'Connection error.', [{ text: 'Ok' }], { cancelable, onDismiss }));
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    expect(screen.queryByRole('alertdialog')?.getAttribute('aria-label') ?? null).toBe(left);
    expect(onDismiss).toHaveBeenCalledTimes(cancelable ? 1 : 0);
  });

  it('Back closes the open dialog before it pops a screen, and a non-cancelable one swallows Back', () => {
    render(<OverlayHost />);
    act(() => alert('App update', undefined, [{ text: 'Cancel' }, { text: 'Update' }]));
    act(() => alert('Delete deck', undefined, [{ text: 'No' }, { text: 'Yes' }], { cancelable: true }));
    const back = () => {
      let isConsumed = false;
      act(() => {
        isConsumed = Navigation.handleBack();
      });
      return isConsumed;
    };
    expect(back()).toBe(true);
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('App update');
    expect(back()).toBe(true);
    expect(screen.getByRole('alertdialog').getAttribute('aria-label')).toBe('App update');
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('choice sheet', () => {
  const sync = {
    options: ['Backup favorite decks', 'Restore favorite decks', 'Cancel'],
    cancelButtonIndex: 2,
  };

  it.each<[OsName, number, string]>([
    ['android', 1, 'Restore favorite decks'],
    ['ios', 1, 'Restore favorite decks'],
  ])('on %s reports the index of the chosen option', async (name, index, text) => {
    os.os = name;
    render(<OverlayHost />);
    const choice = showChoiceSheet(sync);
    await act(async () => {});
    fireEvent.click(screen.getByLabelText(text));
    await expect(choice).resolves.toBe(index);
  });

  it.each<[OsName, number | undefined]>([
    ['android', undefined],
    ['ios', 2],
  ])('on %s, tapping outside reports %s', async (name, expected) => {
    os.os = name;
    render(<OverlayHost />);
    const choice = showChoiceSheet(sync);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await expect(choice).resolves.toBe(expected);
  });

  it('the iOS sheet puts its cancel option last, set apart', async () => {
    os.os = 'ios';
    render(<OverlayHost />);
    void showChoiceSheet({ options: ['Cancel', 'Arena', 'Elixir'], cancelButtonIndex: 0 });
    await act(async () => {});
    expect(buttonTexts()).toEqual(['Arena', 'Elixir', 'Cancel']);
  });

  it.each<OsName>(['android', 'ios'])('on %s marks the current choice, and only it', async (name) => {
    os.os = name;
    render(<OverlayHost />);
    void showChoiceSheet({ options: ['Arena', 'Rarity', 'Elixir'], cancelButtonIndex: 0, selectedIndex: 2 });
    await act(async () => {});
    const marks = screen.getAllByTestId('choice-selected');
    expect(marks).toHaveLength(1);
    expect(screen.getByLabelText('Elixir').contains(marks[0] ?? null)).toBe(true);
  });

  it.each<[OsName, string[]]>([
    ['android', ['Cancel', 'Arena', 'Elixir']],
    ['ios', ['Arena', 'Elixir', 'Cancel']],
  ])(
    'on %s the options are one Tab stop, on the current one, and the arrows follow the screen',
    async (name, shown) => {
      os.os = name;
      render(<OverlayHost />);
      void showChoiceSheet({
        options: ['Cancel', 'Arena', 'Elixir'],
        cancelButtonIndex: 0,
        selectedIndex: 1,
      });
      await act(async () => {});
      const stops = () => buttonTexts().filter((_, i) => screen.getAllByRole('button')[i]?.tabIndex === 0);
      expect(stops()).toEqual(['Arena']);
      expect(document.activeElement).toBe(screen.getByLabelText('Arena'));
      fireEvent.keyDown(screen.getByLabelText('Arena'), { key: 'End' });
      expect(document.activeElement).toBe(screen.getByLabelText(shown[2] ?? ''));
      fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowUp' });
      expect(document.activeElement).toBe(screen.getByLabelText(shown[1] ?? ''));
      expect(stops()).toEqual([shown[1]]);
    },
  );
});

describe('prompt', () => {
  const texts = { title: 'Load deck link', submitText: 'Submit', cancelText: 'Cancel', placeholder: 'Link' };

  it('gives the typed text on submit, starting from the default', async () => {
    render(<OverlayHost />);
    const answer = prompt({ ...texts, defaultValue: 'quarvelle://' });
    await act(async () => {});
    const field = screen.getByLabelText('Link') as HTMLInputElement;
    expect(field.value).toBe('quarvelle://');
    fireEvent.change(field, { target: { value: 'quarvelle://copyDeck?deck=1;2' } });
    fireEvent.click(screen.getByLabelText('Submit'));
    await expect(answer).resolves.toBe('quarvelle://copyDeck?deck=1;2');
  });

  it.each(['Cancel', 'overlay-backdrop'])('gives null when left by %s', async (way) => {
    render(<OverlayHost />);
    const answer = prompt(texts);
    await act(async () => {});
    fireEvent.click(way === 'Cancel' ? screen.getByLabelText('Cancel') : screen.getByTestId(way));
    await expect(answer).resolves.toBeNull();
  });
});

describe('bottom messages', () => {
  it('a short message goes after 2 s, a long one after 3.5 s, one after the other', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => {
      showToast('Quarvelle is not installed', 'short');
      showToast('Favorite decks have been backed up to Veltrune servers.', 'long');
    });
    expect(screen.getByTestId('toast').textContent).toBe('Quarvelle is not installed');
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast').textContent).toBe('Quarvelle is not installed');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('toast').textContent).toMatch(/backed up/);
    act(() => vi.advanceTimersByTime(3499));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('are written into the one live region, which is there before the first', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const region = screen.getByRole('status');
    const announced = () => [...region.children].map((node) => node.textContent);
    const regions = () => document.querySelectorAll('[aria-live]').length;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(announced()).toEqual([]);

    act(() => showToast('Link copied', 'short'));
    const first = region.firstElementChild;
    expect(announced()).toEqual(['Link copied']);
    act(() => vi.advanceTimersByTime(2000));
    expect(announced()).toEqual([]);

    // The same text again is a new node, so it is announced again.
    act(() => showToast('Link copied', 'short'));
    expect(announced()).toEqual(['Link copied']);
    expect(region.firstElementChild).not.toBe(first);
    act(
      () =>
        void showActionMessage({
          text: 'A new version is ready',
          actionText: 'Reload',
          onAction: () => {},
          closeText: 'Close',
        }),
    );
    expect(announced()).toEqual(['Link copied', expect.stringMatching(/^A new version is ready/)]);
    expect(regions()).toBe(1);
  });

  it('tells a floating button whether one is on screen, so it can rise above it', () => {
    vi.useFakeTimers();
    render(<MessageShown />);
    expect(screen.getByTestId('shown').textContent).toBe('false');
    act(() => showToast('Your deck Aggro is created!', 'short'));
    expect(screen.getByTestId('shown').textContent).toBe('true');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('shown').textContent).toBe('false');
  });
});

describe('a bottom message with an action', () => {
  it('stays beside short messages until its action or its close button, and runs the action once', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    const onAction = vi.fn();
    const options = { text: 'A new version is ready', actionText: 'Reload', closeText: 'Close', onAction };
    act(() => {
      showActionMessage(options);
      showToast('Link copied', 'short');
    });
    act(() => vi.advanceTimersByTime(60000));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('action-message').textContent).toMatch(/^A new version is ready/);

    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('action-message')).toBeNull();
    expect(onAction).not.toHaveBeenCalled();

    act(() => {
      showActionMessage(options);
    });
    fireEvent.click(screen.getByText('Reload'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('action-message')).toBeNull();
  });
});
