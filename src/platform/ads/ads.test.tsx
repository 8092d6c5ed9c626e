// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerAd } from '.';

describe('BannerAd', () => {
  it('loads a house banner that names its position', async () => {
    const onAdLoaded = vi.fn();
    render(<BannerAd unitId="house-deck_picker" onAdLoaded={onAdLoaded} />);
    await waitFor(() => expect(onAdLoaded).toHaveBeenCalledOnce());
    expect(screen.getByText('DECK_PICKER')).toBeTruthy();
    expect(screen.getByText('house-deck_picker')).toBeTruthy();
  });

  it.each(['', '   '])('an empty unit id %j fails to load and draws nothing', async (unitId) => {
    const onAdFailedToLoad = vi.fn();
    render(<BannerAd unitId={unitId} onAdFailedToLoad={onAdFailedToLoad} />);
    await waitFor(() =>
      expect(onAdFailedToLoad).toHaveBeenCalledWith(expect.objectContaining({ code: 'INVALID_REQUEST' })),
    );
    expect(screen.queryByTestId('banner-ad')).toBeNull();
  });
});
