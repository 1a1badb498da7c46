import type { PlaceClaimRow } from '../repos/placeClaimsRepo.ts';
import { claimedFields, fieldsOfPlace } from '../repos/placeClaimsRepo.ts';
import type { PlaceFields } from '../repos/placesRepo.ts';
import type { Repositories } from '../repos/repositories.ts';
import type { PictureStore } from '../storage/pictureStore.ts';

/**
 * Claims of places that already exist. Following the activation link proves only the mailbox, so
 * such a claim waits for an operator, unless the mailbox is at the place's own web address: an
 * e-mail domain equal to the host of the place's web site (a leading "www." ignored on either) is
 * the proof a shop can give at once. An approved claim keeps the place's record from before, so
 * that taking the place back restores what the public saw.
 */

function withoutWww(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

/** Whether an account with this e-mail shows by its domain that the place with this web address is its own. */
export function provesOwnership(email: string, placeUrl: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0 || placeUrl === '') return false;
  let host: string;
  try {
    host = new URL(placeUrl).hostname;
  } catch {
    return false;
  }
  const domain = withoutWww(email.slice(at + 1));
  return domain !== '' && domain === withoutWww(host);
}

/**
 * Applies the claim in the caller's transaction: the account becomes the owner, the place takes
 * the claim's fields and the claim keeps the place's record from before. False when the place is
 * gone or has an owner already.
 */
export async function applyClaim(tx: Repositories, claim: PlaceClaimRow): Promise<boolean> {
  if (claim.place_id === null) return false;
  const place = await tx.places.byId(claim.place_id);
  if (!place || !(await tx.places.claim(place.id, claim.user_id))) return false;
  await tx.claims.markApproved(claim.id, fieldsOfPlace(place));
  await tx.places.update(place.id, claimedFields(claim));
  return true;
}

export type ClaimDecision =
  | { kind: 'done'; claim: PlaceClaimRow; placeName: string; email: string; name: string }
  | { kind: 'unknown' }
  /** Not waiting for review: still waiting for its account's activation, or approved already. */
  | { kind: 'not-waiting'; state: string }
  | { kind: 'owned'; placeName: string };

async function waitingClaim(tx: Repositories, claimId: number): Promise<PlaceClaimRow | ClaimDecision> {
  const claim = await tx.claims.byId(claimId);
  if (!claim) return { kind: 'unknown' };
  if (claim.state !== 'review') return { kind: 'not-waiting', state: claim.state };
  return claim;
}

async function decided(tx: Repositories, claim: PlaceClaimRow, placeName: string): Promise<ClaimDecision> {
  const user = await tx.users.findById(claim.user_id);
  return { kind: 'done', claim, placeName, email: user?.email ?? '', name: user?.first_name || user?.username || '' };
}

/** An operator approves a claim waiting for review: its fields apply and its account owns the place, in one transaction. */
export async function approveClaim(repos: Repositories, claimId: number): Promise<ClaimDecision> {
  return await repos.inTransaction(async (tx) => {
    const claim = await waitingClaim(tx, claimId);
    if ('kind' in claim) return claim;
    const placeName = (await tx.places.byId(claim.place_id ?? 0))?.name ?? '';
    if (!(await applyClaim(tx, claim))) return { kind: 'owned', placeName };
    return decided(tx, claim, placeName);
  });
}

/** An operator rejects a claim waiting for review: the claim and its picture go; the account stays, without a place. */
export async function rejectClaim(repos: Repositories, pictures: PictureStore, claimId: number): Promise<ClaimDecision> {
  const outcome = await repos.inTransaction(async (tx) => {
    const claim = await waitingClaim(tx, claimId);
    if ('kind' in claim) return claim;
    const placeName = (await tx.places.byId(claim.place_id ?? 0))?.name ?? '';
    await tx.claims.remove(claim.id);
    return decided(tx, claim, placeName);
  });
  if (outcome.kind === 'done') pictures.remove(outcome.claim.avatar_path);
  return outcome;
}

export type Revocation =
  | { kind: 'revoked'; placeName: string; ownerId: number; restored: boolean }
  | { kind: 'unknown' }
  | { kind: 'ownerless'; placeName: string };

/**
 * Takes a place back from its owner. A place owned through an approved claim gets back the record
 * it had before the claim applied; any other (a place its owner registered new) keeps its data.
 */
export async function revokePlace(repos: Repositories, pictures: PictureStore, placeId: number): Promise<Revocation> {
  let unused: string | null = null;
  const outcome = await repos.inTransaction(async (tx): Promise<Revocation> => {
    unused = null;
    const place = await tx.places.byId(placeId);
    if (!place) return { kind: 'unknown' };
    if (place.owner_id === null) return { kind: 'ownerless', placeName: place.name };
    const ownerId = place.owner_id;
    const claim = await tx.claims.approvedOf(placeId, ownerId);
    if (!(await tx.places.release(placeId))) return { kind: 'ownerless', placeName: place.name };
    if (!claim?.previous) return { kind: 'revoked', placeName: place.name, ownerId, restored: false };
    const previous = JSON.parse(claim.previous) as PlaceFields;
    await tx.places.update(placeId, previous);
    await tx.claims.remove(claim.id);
    if (place.avatar_path !== previous.avatarPath) unused = place.avatar_path;
    return { kind: 'revoked', placeName: place.name, ownerId, restored: true };
  });
  pictures.remove(unused);
  return outcome;
}
