import type { Repositories } from '../repos/repositories.ts';
import { claimedFields } from '../repos/placeClaimsRepo.ts';
import { applyClaim, provesOwnership } from './placeClaims.ts';
import type { PictureStore } from '../storage/pictureStore.ts';

/**
 * Accounts between sign-up and activation. Such an account holds nothing the public sees: a
 * business registration waits beside the place as a pending claim (or a new place not yet on the
 * map) and takes effect only when the mailed link is opened.
 */

export type ActivationOutcome =
  | { kind: 'activated'; userId: number }
  /** Activated; the account's claim of an existing place waits for an operator's review. */
  | { kind: 'review'; userId: number; placeName: string }
  /** The link is unknown, used or expired. */
  | { kind: 'invalid' }
  /** Another account's claim of the same place was activated first; this registration was removed. */
  | { kind: 'place-taken'; placeName: string };

/** Removes one never-activated account in the caller's transaction; gives the picture file to delete afterwards. */
async function removePending(repos: Repositories, userId: number): Promise<string | null> {
  const avatar = (await repos.claims.ofUser(userId))?.avatar_path ?? null;
  return (await repos.users.removePending(userId)) ? avatar : null;
}

/**
 * Follows an activation link, in one transaction: activates the account and puts its new place on
 * the map. A claim of an existing place applies at once only when the e-mail proves it
 * (`provesOwnership`) or no review is asked for; otherwise it waits for an operator.
 */
export async function activateAccount(
  repos: Repositories,
  pictures: PictureStore,
  token: string,
  options: { claimsNeedReview: boolean } = { claimsNeedReview: true },
): Promise<ActivationOutcome> {
  let leftover: string | null = null;
  const outcome = await repos.inTransaction(async (tx): Promise<ActivationOutcome> => {
    leftover = null;
    const userId = await tx.links.consume(token, 'verify');
    if (userId === undefined) return { kind: 'invalid' };
    const claim = await tx.claims.ofUser(userId);
    let waitsFor: string | null = null;
    if (claim?.place_id === null) {
      await tx.places.insert(claimedFields(claim), userId);
      await tx.claims.remove(claim.id);
    } else if (claim) {
      const place = await tx.places.byId(claim.place_id);
      const user = await tx.users.findById(userId);
      const appliesNow = place !== undefined && (!options.claimsNeedReview || provesOwnership(user?.email ?? '', place.url));
      if (!place || place.owner_id !== null || (appliesNow && !(await applyClaim(tx, claim)))) {
        // A business account without its place could do nothing; the registration goes, freeing its e-mail.
        leftover = await removePending(tx, userId);
        return { kind: 'place-taken', placeName: place?.name ?? '' };
      }
      if (!appliesNow) {
        await tx.claims.markForReview(claim.id);
        waitsFor = place.name;
      }
    }
    await tx.users.activate(userId);
    return waitsFor === null ? { kind: 'activated', userId } : { kind: 'review', userId, placeName: waitsFor };
  });
  pictures.remove(leftover);
  return outcome;
}

/**
 * Clears the way for a new registration with this e-mail: a never-activated account holding it is
 * removed (its link stops working). Call inside the registration's transaction.
 * Returns the picture file to delete once the transaction has committed.
 */
export async function replacePendingAccount(repos: Repositories, email: string): Promise<string | null> {
  const existing = await repos.users.findByEmail(email);
  if (!existing || existing.activated_at !== null) return null;
  return await removePending(repos, existing.id);
}

/** Whether the e-mail or user name belongs to an account that a registration with this e-mail cannot replace. */
export async function holdsEmail(repos: Repositories, email: string): Promise<boolean> {
  const user = await repos.users.findByEmail(email);
  return user !== undefined && user.activated_at !== null;
}

export async function holdsUsername(repos: Repositories, username: string, email: string): Promise<boolean> {
  const user = await repos.users.findByUsername(username);
  if (!user) return false;
  // The pending account this registration replaces does not hold its own user name against it.
  return !(user.activated_at === null && user.email.toLowerCase() === email.toLowerCase());
}

/** Removes every never-activated account whose link has expired, with its pending claim and picture. */
export async function removeExpiredPendingAccounts(repos: Repositories, pictures: PictureStore, now = new Date()): Promise<number> {
  // The pictures come back with the transaction's result: a transaction run again starts its list afresh.
  const removed = await repos.inTransaction(async (tx) => {
    let count = 0;
    const files: string[] = [];
    for (const id of await tx.users.expiredPendingIds(now)) {
      const avatar = (await tx.claims.ofUser(id))?.avatar_path ?? null;
      if (await tx.users.removePending(id)) {
        count++;
        if (avatar) files.push(avatar);
      }
    }
    return { count, files };
  });
  for (const file of removed.files) pictures.remove(file);
  return removed.count;
}
