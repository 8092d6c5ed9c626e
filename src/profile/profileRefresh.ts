// The Profile screen's pull-down refresh of the active profile: downloaded again and stored, told to
// the caller when it has ended, so the pull's spinner stops with it.
import { errorText, logError } from '../platform/log';
import { downloadProfile } from '../server/player';
import { getActiveProfile, saveProfile } from '../store/profiles';

/** Resolves true once a fresh profile is stored, false when it could not be (the stored one stays). */
export async function refreshActiveProfile(): Promise<boolean> {
  try {
    const active = await getActiveProfile();
    if (!active) return true;
    await saveProfile(await downloadProfile(active.tag));
    return true;
  } catch (err) {
    logError(`profile refresh failed: ${errorText(err)}`);
    return false;
  }
}
