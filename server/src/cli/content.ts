import fs from 'node:fs';
import { settingPath } from '../config.ts';
import { ANNOUNCEMENT_TYPES, type AnnouncementType } from '../repos/contentRepo.ts';
import { isVersion } from '../routes/appVersion.ts';
import { sniffPicture } from '../storage/pictureFormat.ts';
import { openPictureStore } from '../storage/openPictureStore.ts';
import type { PictureStore } from '../storage/pictureStore.ts';
import { fail, parseArgs } from './cliArgs.ts';
import { openDataFolder } from './dataFolder.ts';

const USAGE = `usage:
  npm run content -w server -- guide --version 0.0.2 --title TEXT --image FILE|URL [--width N --height N] [--position N]
  npm run content -w server -- announcement --type guest|individual|business [--title TEXT] [--description TEXT]
                                            [--image FILE|URL [--width N --height N]] [--info-url URL]
  npm run content -w server -- list`;

/** A local picture goes into the picture store; a URL is kept with the size given. */
async function picture(store: PictureStore, folder: 'guides' | 'announcements', source: string, width?: string, height?: string) {
  if (/^https?:\/\//i.test(source)) {
    const w = Number(width);
    const h = Number(height);
    if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) fail('an image URL needs --width and --height');
    return { image: source, width: w, height: h };
  }
  const file = settingPath(source);
  if (!fs.existsSync(file)) fail(`no such file: ${file}`);
  const data = fs.readFileSync(file);
  const info = sniffPicture(data);
  if (!info) fail(`not a PNG, JPEG, GIF or WebP picture: ${source}`);
  return { image: await store.save(folder, data, info), width: info.width, height: info.height };
}

async function main(): Promise<void> {
  const { positional, options } = parseArgs(process.argv.slice(2));
  const command = positional[0];
  if (!command || options.help) fail(USAGE);
  const { config, repos } = await openDataFolder();
  try {
    const store = openPictureStore(config, repos);
    if (command === 'list') {
      for (const g of await repos.content.allGuides()) process.stdout.write(`guide ${g.id} v${g.version} "${g.title}"\n`);
      for (const t of ANNOUNCEMENT_TYPES) {
        for (const a of await repos.content.announcements(t)) process.stdout.write(`announcement ${a.id} ${t} "${a.title ?? ''}"\n`);
      }
    } else if (command === 'guide') {
      if (!options.version || !isVersion(options.version)) fail('--version must look like 0.0.2');
      if (!options.title) fail('--title is required');
      if (!options.image) fail('--image is required');
      const pic = await picture(store, 'guides', options.image, options.width, options.height);
      const id = await repos.content.addGuide({ version: options.version, position: Number(options.position ?? 0) || 0, title: options.title, ...pic });
      process.stdout.write(`guide ${id} added\n`);
    } else if (command === 'announcement') {
      const type = options.type as AnnouncementType;
      if (!ANNOUNCEMENT_TYPES.includes(type)) fail(`--type must be one of ${ANNOUNCEMENT_TYPES.join(', ')}`);
      const pic = options.image ? await picture(store, 'announcements', options.image, options.width, options.height) : { image: null, width: 0, height: 0 };
      const infoUrl = options['info-url'] ?? null;
      if (infoUrl !== null && !/^https?:\/\/\S+$/i.test(infoUrl)) fail('--info-url must be an http(s) address');
      const id = await repos.content.addAnnouncement({
        type, title: options.title ?? null, description: options.description ?? null, info_url: infoUrl, ...pic,
      });
      process.stdout.write(`announcement ${id} added\n`);
    } else {
      fail(USAGE);
    }
  } finally {
    await repos.close();
  }
}

void main();
