// The battle list's state: downloads for the profile's tag, and the one snapshot of the profile and
// battles that the list draws, renewed when the tag changes, a download completes, or the stored
// profile itself changed; re-reading the same profile redraws nothing. A download that fails before
// any list was shown ends the loading view with the failure's text, so the list never spins longer
// than its request may take.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, logError } from '../platform/log';
import { isConnectionError } from '../server/api';
import type { AppConfig } from '../server/config';
import type { Profile } from '../store/types';
import { downloadBattles, type ShownBattle } from './battles';

export interface BattlesView {
  /** The profile the list draws, which may lag the input until the next redraw. */
  profile: Profile;
  battles: ShownBattle[] | null;
  config: AppConfig | null;
  isLoading: boolean;
  /** The text key of why the battles could not be loaded, while none of this tag are shown; else null. */
  failureKey: string | null;
  /** The tag whose battles `battles` holds. */
  battlesTag: string | null;
}

/** `reload` resolves whether the download succeeded. */
export function useBattles(profile: Profile): { view: BattlesView; reload: () => Promise<boolean> } {
  const latest = useRef(profile);
  latest.current = profile;
  const [view, setView] = useState<BattlesView>(() => ({
    profile,
    battles: null,
    config: null,
    isLoading: true,
    failureKey: null,
    battlesTag: null,
  }));
  const tag = profile.tag;

  const reload = useCallback(async () => {
    try {
      const { battles, config } = await downloadBattles(tag);
      // A download for a tag that is no longer shown is dropped.
      if (latest.current.tag !== tag) return false;
      setView({
        profile: latest.current,
        battles,
        config,
        isLoading: false,
        failureKey: null,
        battlesTag: tag,
      });
      return true;
    } catch (err) {
      logError(`battles download failed: ${errorText(err)}`);
      if (latest.current.tag !== tag) return false;
      const failureKey = isConnectionError(err) ? 'battles_offline_text' : 'general_server_error';
      // The player's list once shown stays as it was; before one (or over another player's), the
      // header shows with the failure.
      setView((v) =>
        v.battles !== null && v.battlesTag === tag
          ? v
          : { ...v, profile: latest.current, battles: null, isLoading: false, failureKey },
      );
      return false;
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
