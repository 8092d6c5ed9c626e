// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdBanner } from './AdBanner';

// Puts the real console.error back, so the silenced one below does not swallow errors in another
// test.
afterEach(() => vi.restoreAllMocks());

describe('AdBanner', () => {
  it('holds the banner of its unit', async () => {
    render(<AdBanner unitId="house-more" />);
    expect(await screen.findByLabelText('MORE')).toBeTruthy();
  });

  it('logs a banner that fails to load once and leaves its place empty', async () => {
    // The empty implementation keeps the expected failure out of the test output while still
    // recording the calls.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AdBanner unitId="" />);
    await waitFor(() =>
      expect(errors).toHaveBeenCalledWith(
        expect.stringContaining('ad banner  failed to load: INVALID_REQUEST'),
      ),
    );
    // Counted after the wait has seen the message, so a repeated log up to that point would fail
    // here.
    expect(errors).toHaveBeenCalledOnce();
    expect(screen.getByTestId('ad-')).toBeTruthy();
    // The wrapper with the "ad-" testID is still drawn; the banner inside it is what goes missing.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
