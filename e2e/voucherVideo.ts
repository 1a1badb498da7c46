// Turns a voucher's QR picture into the video Chromium's fake camera films, for the demo:
//   npx tsx e2e/voucherVideo.ts data/vouchers/<code>.png /tmp/voucher.y4m
// (the root README's "Scanning without a phone" says how to start Chromium with it).
import path from 'node:path';

import { pictureToY4m } from './businessCamera';

const [picture, out] = process.argv.slice(2);
if (!picture || !out) {
  process.stderr.write('usage: npx tsx e2e/voucherVideo.ts <voucher.png> <out.y4m>\n');
  process.exit(1);
}
process.stdout.write(`${pictureToY4m(path.resolve(picture), path.resolve(out))}\n`);
