// The battle list's state: downloads for the profile's tag, and the one snapshot of the profile and
// battles that the list draws, renewed when the tag changes, a download completes, or the stored
// profile itself changed; re-reading the same profile redraws nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, logError } from '../platform/log';
import type { AppConfig } from '../server/config';
import type { Profile } from '../store/types';
import { downloadBattles, type ShownBattle } from './battles';

export interface BattlesView {
  /** The profile the list draws, which may lag the input until the next redraw. */
  profile: Profile;
  battles: ShownBattle[] | null;
  config: AppConfig | null;
  isLoading: boolean;
}

export function useBattles(profile: Profile): { view: BattlesView; reload: () => Promise<void> } {
  const latest = useRef(profile);
  latest.current = profile;
  const [view, setView] = useState<BattlesView>(() => ({
    profile,
    battles: null,
    config: null,
    isLoading: true,
  }));
  const tag = profile.tag;

  const reload = useCallback(async () => {
    try {
      const { battles, config } = await downloadBattles(tag);
      // A download for a tag that is no longer shown is dropped.
      if (latest.current.tag !== tag) return;
      setView({ profile: latest.current, battles, config, isLoading: false });
    } catch (err) {
      logError(`battles download failed: ${errorText(err)}`);
    }
  }, [tag]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // A profile refresh that lands after the battles would otherwise leave the header stale.
  useEffect(() => {
    setView((v) => (isSameProfile(v.profile, profile) ? v : { ...v, profile }));
  }, [profile]);

  return { view, reload };
}

function isSameProfile(a: Profile, b: Profile): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
