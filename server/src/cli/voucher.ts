import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { settingPath } from '../config.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = 'usage: npm run voucher -- --product ID [--out FILE.png]   (at the repository root; or npm run voucher -w server -- …)';

async function main(): Promise<void> {
  const { options } = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write(`${USAGE}\nIssues a voucher code for one product, prints it and writes its QR picture.\n`);
    return;
  }
  const productId = Number(options.product);
  if (!options.product || !Number.isInteger(productId) || productId <= 0) fail(USAGE);
  const { config, repos } = await openDataFolder();
  try {
    const product = await repos.products.byId(productId);
    if (!product) fail(`No product with id ${productId}.`);
    const place = await repos.places.byId(product.place_id);
    const code = await repos.vouchers.issue(product.id);
    const out = options.out ? settingPath(options.out) : path.join(config.dataDir, 'vouchers', `${code}.png`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await QRCode.toFile(out, code, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 320 });
    process.stdout.write(`${code}\n`);
    process.stderr.write(
      `voucher for "${product.name}" of "${place?.name ?? '?'}" (place ${product.place_id}), valid until ${product.to_date}; QR picture: ${out}\n`,
    );
    const state = await repos.vouchers.offerState(product.id);
    if (state !== 'running') process.stderr.write(`note: the offer is ${state} today, so a scan will refuse this voucher\n`);
  } finally {
    await repos.close();
  }
}

main().catch((err: unknown) => fail(`voucher failed: ${err instanceof Error ? err.message : String(err)}`));
