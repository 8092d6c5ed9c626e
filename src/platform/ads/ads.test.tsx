// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerAd } from '.';
import { BANNER_ART } from './art';

describe('BannerAd', () => {
  it('loads a house banner that names its position', async () => {
    const onAdLoaded = vi.fn();
    render(<BannerAd unitId="house-deck_picker" onAdLoaded={onAdLoaded} />);
    // The load is reported from a zero-delay timer, not during render, so the text exists only
    // after this wait.
    await waitFor(() => expect(onAdLoaded).toHaveBeenCalledOnce());
    // The position is the id without its "house-" prefix, in capitals; the whole id is the second
    // line.
    expect(screen.getByText('DECK_PICKER')).toBeTruthy();
    expect(screen.getByText('house-deck_picker')).toBeTruthy();
  });

  it('names neither position nor unit in a release build', async () => {
    // BannerAd reads DEV while rendering, so the stub must come before render; the finally keeps
    // it from reaching later tests.
    vi.stubEnv('DEV', false);
    try {
      const onAdLoaded = vi.fn();
      render(<BannerAd unitId="house-more" onAdLoaded={onAdLoaded} />);
      await waitFor(() => expect(onAdLoaded).toHaveBeenCalledOnce());
      expect(screen.queryByText(/MORE|house-more/)).toBeNull();
      expect(screen.getByText('Veltrune')).toBeTruthy();
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('draws its picture from a data address that loads as it is', () => {
    expect(BANNER_ART).toMatch(/^data:image\/svg\+xml,%3Csvg/);
    expect(decodeURIComponent(BANNER_ART.slice('data:image/svg+xml,'.length))).toContain('</svg>');
  });

  // Blanks are trimmed first, so '   ' takes the same path as ''.
  it.each(['', '   '])('an empty unit id %j fails to load and draws nothing', async (unitId) => {
    const onAdFailedToLoad = vi.fn();
    render(<BannerAd unitId={unitId} onAdFailedToLoad={onAdFailedToLoad} />);
    await waitFor(() =>
      expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 'INVALID_REQUEST' })),
    );
    // The box is present while loading, so its absence is checked only after the failure was
    // reported.
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
