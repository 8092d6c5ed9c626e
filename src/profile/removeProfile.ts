// Deleting a profile that is not active: the server forgets its account token when it holds one,
// then the profile and its favourites go from this device, whether that request worked or not.
import { errorText, logError } from '../platform/log';
import { logout } from '../server/account';
import { deleteFavoritesForProfile } from '../store/backup';
import { deleteProfile } from '../store/profiles';

/** Resolves once both local deletions have run. */
export async function removeProfile(profile: { tag: string; vtToken: string | null }): Promise<void> {
  if (profile.vtToken) {
    try {
      await logout(profile.tag, profile.vtToken);
    } catch (err) {
      logError(`logout failed: ${errorText(err)}`);
    }
  }
  const removing = deleteProfile(profile.tag);
  const clearing = deleteFavoritesForProfile(profile.tag);
  await Promise.all([removing, clearing]);
}
