// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineNotice } from './OfflineNotice';

// Puts the real navigator.onLine getter back, so the spy does not outlive its test.
afterEach(() => vi.restoreAllMocks());

describe('offline notice', () => {
  it('shows while the browser is offline and goes when the network returns', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const view = render(<OfflineNotice />);
    expect(view.queryByTestId('offline-notice')).toBeNull();

    // The getter changes before the event is sent, because the event only makes the notice read
    // the state again. Sent first, it would find the browser still online and draw nothing. act
    // lets React finish rendering before the checks.
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(view.getByTestId('offline-notice').textContent).toBe(
      "You're offline. Showing what's stored on this device.",
    );
    expect(view.getByRole('status')).toBeTruthy();

    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(view.queryByTestId('offline-notice')).toBeNull();
  });
});
