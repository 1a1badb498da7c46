import pino from 'pino';
import { approveClaim, rejectClaim, revokePlace, type ClaimDecision } from '../auth/placeClaims.ts';
import type { AppConfig } from '../config.ts';
import { claimApprovedMail, claimRejectedMail } from '../mail/accountMails.ts';
import { Mailer } from '../mail/mailer.ts';
import type { Repositories } from '../repos/repositories.ts';
import { openPictureStore } from '../storage/openPictureStore.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = `usage:
  npm run claims -w server -- list                  owned places with their owners, claims waiting for review, claims waiting for activation
  npm run claims -w server -- approve --claim ID    applies a claim waiting for review: its account owns the place (mails the account)
  npm run claims -w server -- reject --claim ID     refuses a claim waiting for review; the place stays as it is (mails the account)
  npm run claims -w server -- revoke --place ID     takes the place back from its owner (a claimed place gets back its record from before the claim)`;

const COMMANDS: Record<string, 'claim' | 'place' | null> = { list: null, approve: 'claim', reject: 'claim', revoke: 'place' };

function line(cells: (string | number)[]): string {
  return cells.map(String).join('\t');
}

async function list(repos: Repositories): Promise<void> {
  const out: string[] = ['Owned places', line(['place', 'name', 'owner', 'user name', 'e-mail', 'active'])];
  for (const p of await repos.places.owned()) out.push(line([p.id, p.name, p.owner_id, p.username, p.email, p.is_active ? 'yes' : 'no']));
  const claims = await repos.claims.list();
  out.push('', 'Claims waiting for review (approve or reject them)', line(['claim', 'place', 'claimed name', 'e-mail', 'user name', 'web site', 'registered']));
  for (const c of claims.filter((c) => c.state === 'review')) out.push(line([c.id, c.place_id ?? 'new', c.name, c.email, c.username, c.url, c.created_at]));
  out.push('', 'Pending claims (applied when the account is activated)', line(['claim', 'place', 'name', 'user name', 'e-mail', 'registered', 'link expires']));
  for (const c of claims.filter((c) => c.state === 'pending')) {
    out.push(line([c.id, c.place_id ?? 'new', c.name, c.username, c.email, c.created_at, c.link_expires_at ?? 'expired']));
  }
  process.stdout.write(`${out.join('\n')}\n`);
}

function refuseUndecided(outcome: Exclude<ClaimDecision, { kind: 'done' }>, claimId: number): never {
  switch (outcome.kind) {
    case 'unknown':
      fail(`No claim with id ${claimId}.`);
    case 'not-waiting':
      fail(`Claim ${claimId} is not waiting for review (${outcome.state === 'pending' ? 'its account is not activated yet' : 'it was approved'}).`);
    case 'owned':
      fail(`Place "${outcome.placeName}" of claim ${claimId} already has an owner; reject this claim, or revoke the place first.`);
  }
}

async function decide(config: AppConfig, repos: Repositories, command: 'approve' | 'reject', claimId: number): Promise<void> {
  const outcome = command === 'approve' ? await approveClaim(repos, claimId) : await rejectClaim(repos, openPictureStore(config, repos), claimId);
  if (outcome.kind !== 'done') refuseUndecided(outcome, claimId);
  const mailer = new Mailer(config.dataDir, config.smtpUrl, pino({ level: 'warn' }));
  const mail = command === 'approve' ? claimApprovedMail : claimRejectedMail;
  mailer.send(mail(outcome.email, outcome.name, outcome.placeName));
  await mailer.close();
  const what = command === 'approve' ? `approved: "${outcome.claim.name}" is owned by` : 'rejected; the place stays as it was. Mailed';
  process.stdout.write(`Claim ${claimId} of place ${outcome.claim.place_id} "${outcome.placeName}" ${what} ${outcome.email}.\n`);
}

async function revoke(config: AppConfig, repos: Repositories, placeId: number): Promise<void> {
  const outcome = await revokePlace(repos, openPictureStore(config, repos), placeId);
  if (outcome.kind === 'unknown') fail(`No place with id ${placeId}.`);
  if (outcome.kind === 'ownerless') fail(`Place ${placeId} "${outcome.placeName}" has no owner.`);
  const owner = await repos.users.findById(outcome.ownerId);
  const kept = outcome.restored ? 'its record from before the claim is restored' : 'it keeps its data';
  process.stdout.write(`Place ${placeId} "${outcome.placeName}" taken back from ${owner?.username ?? `user ${outcome.ownerId}`} (${owner?.email ?? '?'}); ${kept}.\n`);
}

async function main(): Promise<void> {
  const { positional, options } = parseArgs(process.argv.slice(2));
  const [command] = positional;
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  if (command === undefined || !(command in COMMANDS)) fail(USAGE);
  const option = COMMANDS[command];
  const id = option ? Number(options[option]) : 0;
  if (option && (!options[option] || !Number.isInteger(id) || id <= 0)) fail(USAGE);
  const { config, repos } = await openDataFolder();
  try {
    if (command === 'list') await list(repos);
    else if (command === 'revoke') await revoke(config, repos, id);
    else await decide(config, repos, command as 'approve' | 'reject', id);
  } finally {
    await repos.close();
  }
}

main().catch((err: unknown) => fail(`claims failed: ${err instanceof Error ? err.message : String(err)}`));
