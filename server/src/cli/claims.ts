import type { Repositories } from '../repos/repositories.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = `usage:
  npm run claims -w server -- list                 owned places with their owners, and the claims waiting for activation
  npm run claims -w server -- revoke --place ID    takes the place back from its owner (the place keeps its data)`;

function line(cells: (string | number)[]): string {
  return cells.map(String).join('\t');
}

async function list(repos: Repositories): Promise<void> {
  const out: string[] = ['Owned places', line(['place', 'name', 'owner', 'user name', 'e-mail', 'active'])];
  for (const p of await repos.places.owned()) out.push(line([p.id, p.name, p.owner_id, p.username, p.email, p.is_active ? 'yes' : 'no']));
  out.push('', 'Pending claims (applied when the account is activated)', line(['claim', 'place', 'name', 'user name', 'e-mail', 'registered', 'link expires']));
  for (const c of await repos.claims.list()) {
    out.push(line([c.id, c.place_id ?? 'new', c.name, c.username, c.email, c.created_at, c.link_expires_at ?? 'expired']));
  }
  process.stdout.write(`${out.join('\n')}\n`);
}

async function revoke(repos: Repositories, placeId: number): Promise<void> {
  const place = await repos.places.byId(placeId);
  if (!place) fail(`No place with id ${placeId}.`);
  if (place.owner_id === null) fail(`Place ${placeId} "${place.name}" has no owner.`);
  const owner = await repos.users.findById(place.owner_id);
  if (!(await repos.places.release(placeId))) fail(`Place ${placeId} "${place.name}" has no owner.`);
  process.stdout.write(`Place ${placeId} "${place.name}" taken back from ${owner?.username ?? `user ${place.owner_id}`} (${owner?.email ?? '?'}).\n`);
}

async function main(): Promise<void> {
  const { positional, options } = parseArgs(process.argv.slice(2));
  const [command] = positional;
  if (options.help || command === undefined || !['list', 'revoke'].includes(command)) {
    if (options.help) {
      process.stdout.write(`${USAGE}\n`);
      return;
    }
    fail(USAGE);
  }
  let placeId = 0;
  if (command === 'revoke') {
    placeId = Number(options.place);
    if (!options.place || !Number.isInteger(placeId) || placeId <= 0) fail(USAGE);
  }
  const { repos } = await openDataFolder();
  try {
    if (command === 'list') await list(repos);
    else await revoke(repos, placeId);
  } finally {
    await repos.close();
  }
}

main().catch((err: unknown) => fail(`claims failed: ${err instanceof Error ? err.message : String(err)}`));
