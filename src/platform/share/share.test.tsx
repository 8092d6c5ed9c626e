// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../dialogs';
import { resetOverlay } from '../dialogs/overlayStore';
import { share } from '.';

const texts = { copy: 'Copy', close: 'Close', copied: 'Link copied' };
const link = {
  url: 'http://localhost:3000/l/AbC123',
  title: 'Rune Cycle',
  text: 'My Quarvelle deck "Rune Cycle" on Veltrune',
  dialogTitle: 'Share via …',
};

/**
 * Defines the property on the navigator object itself, so it shadows anything the environment
 * provides; configurable lets each test define it again.
 */
function setNavigator(key: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
}

// Undefined is enough to switch both features off: share() tests for a function and copyText()
// reads writeText through optional chaining. The overlay reset sits in act because a mounted
// OverlayHost may render again.
afterEach(() => {
  act(() => resetOverlay());
  setNavigator('share', undefined);
  setNavigator('clipboard', undefined);
});

describe('share', () => {
  it('hands the link to the browser share sheet when there is one', async () => {
    const shared: ShareData[] = [];
    setNavigator('share', async (data: ShareData) => {
      shared.push(data);
    });
    await expect(share(link, texts)).resolves.toBe('shared');
    // The exact match also proves that dialogTitle stays out of the data given to the browser.
    expect(shared).toEqual([{ url: link.url, text: link.text, title: link.title }]);
  });

  it('a share sheet closed without sharing is not shown again as a dialog', async () => {
    // The name AbortError is what counts: share() returns 'dismissed' for it before reaching the
    // dialog, while any other error falls through to it.
    setNavigator('share', async () => {
      throw new DOMException('closed', 'AbortError');
    });
    render(<OverlayHost />);
    await expect(share(link, texts)).resolves.toBe('dismissed');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both rows end in the dialog by different paths: undefined fails the function check, and
  // NotAllowedError is caught and logged first.
  it.each([
    ['no share sheet', undefined],
    [
      'a refused share sheet',
      async () => {
        throw new DOMException('no activation', 'NotAllowedError');
      },
    ],
  ])('with %s, shows the link and Copy puts it on the clipboard', async (_case, shareFn) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setNavigator('share', shareFn);
    const copied: string[] = [];
    setNavigator('clipboard', { writeText: async (t: string) => void copied.push(t) });
    render(<OverlayHost />);
    // Not awaited yet: the promise settles only once the dialog is answered, so awaiting here
    // would hang before the click below.
    const result = share(link, texts);
    // An empty async act lets pending promises and renders finish, so the dialog is there to
    // query.
    await act(async () => {});
    // The link whole, as text that wraps rather than a field that scrolls, under the deck's name.
    expect(screen.getByTestId('share-link').textContent).toBe(link.url);
    expect(screen.getByTestId('share-link').tagName).not.toBe('INPUT');
    expect(screen.getByRole('dialog').textContent).toContain(link.title);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close', 'Copy']);
    fireEvent.click(screen.getByLabelText('Copy'));
    await expect(result).resolves.toBe('copied');
    expect(copied).toEqual([link.url]);
    await act(async () => {});
    expect(screen.getByTestId('toast').textContent).toBe('Link copied');
  });

  it('falls back to copying through a selection when the clipboard refuses', async () => {
    setNavigator('clipboard', {
      writeText: async () => {
        throw new DOMException('denied', 'NotAllowedError');
      },
    });
    // jsdom has no execCommand, so one is defined; its true travels back through copyWithSelection
    // and copyText to give 'copied'.
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    render(<OverlayHost />);
    const result = share(link, texts);
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Copy'));
    await expect(result).resolves.toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
  });
});
