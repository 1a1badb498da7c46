import type { Repositories } from '../repos/repositories.ts';
import { claimedFields } from '../repos/placeClaimsRepo.ts';
import type { PictureStore } from '../storage/pictureStore.ts';

/**
 * Accounts between sign-up and activation. Such an account holds nothing the public sees: a
 * business registration waits beside the place as a pending claim (or a new place not yet on the
 * map) and takes effect only when the mailed link is opened.
 */

export type ActivationOutcome =
  | { kind: 'activated'; userId: number }
  /** The link is unknown, used or expired. */
  | { kind: 'invalid' }
  /** Another account's claim of the same place was activated first; this registration was removed. */
  | { kind: 'place-taken'; placeName: string };

/** Removes one never-activated account in the caller's transaction; gives the picture file to delete afterwards. */
function removePending(repos: Repositories, userId: number): string | null {
  const avatar = repos.claims.ofUser(userId)?.avatar_path ?? null;
  return repos.users.removePending(userId) ? avatar : null;
}

/** Follows an activation link: activates the account and applies its pending claim or new place, in one transaction. */
export function activateAccount(repos: Repositories, pictures: PictureStore, token: string): ActivationOutcome {
  let leftover: string | null = null;
  const outcome = repos.inTransaction((): ActivationOutcome => {
    const userId = repos.links.consume(token, 'verify');
    if (userId === undefined) return { kind: 'invalid' };
    const claim = repos.claims.ofUser(userId);
    if (claim) {
      if (claim.place_id === null) {
        repos.places.insert(claimedFields(claim), userId);
      } else if (repos.places.claim(claim.place_id, userId)) {
        repos.places.update(claim.place_id, claimedFields(claim));
      } else {
        // A business account without its place could do nothing; the registration goes, freeing its e-mail.
        const placeName = repos.places.byId(claim.place_id)?.name ?? '';
        leftover = removePending(repos, userId);
        return { kind: 'place-taken', placeName };
      }
      repos.claims.remove(claim.id);
    }
    repos.users.activate(userId);
    return { kind: 'activated', userId };
  });
  pictures.remove(leftover);
  return outcome;
}

/**
 * Clears the way for a new registration with this e-mail: a never-activated account holding it is
 * removed (its link stops working). Call inside the registration's transaction.
 * Returns the picture file to delete once the transaction has committed.
 */
export function replacePendingAccount(repos: Repositories, email: string): string | null {
  const existing = repos.users.findByEmail(email);
  if (!existing || existing.activated_at !== null) return null;
  return removePending(repos, existing.id);
}

/** Whether the e-mail or user name belongs to an account that a registration with this e-mail cannot replace. */
export function holdsEmail(repos: Repositories, email: string): boolean {
  const user = repos.users.findByEmail(email);
  return user !== undefined && user.activated_at !== null;
}

export function holdsUsername(repos: Repositories, username: string, email: string): boolean {
  const user = repos.users.findByUsername(username);
  if (!user) return false;
  // The pending account this registration replaces does not hold its own user name against it.
  return !(user.activated_at === null && user.email.toLowerCase() === email.toLowerCase());
}

/** Removes every never-activated account whose link has expired, with its pending claim and picture. */
export function removeExpiredPendingAccounts(repos: Repositories, pictures: PictureStore, now = new Date()): number {
  const pictureFiles: string[] = [];
  const removed = repos.inTransaction(() => {
    let count = 0;
    for (const id of repos.users.expiredPendingIds(now)) {
      const avatar = repos.claims.ofUser(id)?.avatar_path ?? null;
      if (repos.users.removePending(id)) {
        count++;
        if (avatar) pictureFiles.push(avatar);
      }
    }
    return count;
  });
  for (const file of pictureFiles) pictures.remove(file);
  return removed;
}
