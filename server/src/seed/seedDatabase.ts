import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../auth/appContext.ts';
import type { Repositories } from '../repos/repositories.ts';
import { hashPassword } from '../auth/passwords.ts';
import { DEMO_BUSINESS_USERNAME, DEMO_INDIVIDUAL_USERNAME } from '../config.ts';
import { addDaysIso } from '../repos/calendar.ts';
import { WEEK_DAYS, type WeekDay } from '../repos/openingHoursRepo.ts';
import { CITIES } from './cities.ts';
import { COUNTRIES } from './countries.ts';
import { ANNOUNCEMENT_SIZE, GUIDE_SIZE, renderDemoPictures } from './demoCityPictures.ts';
import { photoSize } from './demoPictures.ts';
import { DEMO_BUSINESS_TYPES, buildDemoPlaces } from './demoPlaces.ts';
import { PRODUCT_CATEGORIES } from './productCategories.ts';

const DEMO_KEY = 'demo-city-v1';
const DEMO_BUSINESS_PLACE_KEY = 'demo-business';
// A hash no password matches: the owners of the other demo places cannot sign in.
const DISABLED_PASSWORD = '!disabled';

function serverTime(text: string): string {
  return /^\d{2}:\d{2}$/.test(text) ? `${text}:00` : text;
}

async function seedReferenceData(ctx: AppContext, types: { name: string; subtypes: string[] }[], categories: string[]): Promise<void> {
  await ctx.repos.inTransaction(async ({ reference }) => {
    for (const c of COUNTRIES) await reference.addCountry(c.name, c.iso);
    for (const c of CITIES) await reference.addCity(c.iso, c.name, c.lat, c.long);
    for (const name of categories) await reference.addCategory(name);
    for (const t of types) {
      await reference.addBusinessType(t.name);
      for (const s of t.subtypes) await reference.addSubtype(t.name, s);
    }
  });
}

/** The guides' and announcements' pictures, stored before the transaction that refers to them. */
async function contentPictures(ctx: AppContext, pictures: Map<string, Buffer>): Promise<Map<string, string>> {
  const stored = new Map<string, string>();
  for (const key of ['guide-map', 'guide-route']) stored.set(key, await ctx.pictures.saveNamed('guides', key, pictures.get(key) as Buffer));
  for (const type of ['guest', 'individual', 'business']) {
    const key = `announcement-${type}`;
    stored.set(key, await ctx.pictures.saveNamed('announcements', key, pictures.get(key) as Buffer));
  }
  return stored;
}

async function seedContent({ content }: Repositories, images: Map<string, string>): Promise<void> {
  const guide = async (key: string, title: string, position: number): Promise<void> => {
    await content.addGuide({ version: '0.0.1', position, title, image: images.get(key) as string, width: GUIDE_SIZE[0], height: GUIDE_SIZE[1] });
  };
  await guide('guide-map', 'Tap the map to see the discounts around that point', 1);
  await guide('guide-route', 'Plan a route and find the offers along the way', 2);
  const announce = async (type: 'guest' | 'business' | 'individual', title: string, description: string, infoUrl: string | null): Promise<void> => {
    const image = images.get(`announcement-${type}`) as string;
    await content.addAnnouncement({ type, title, description, image, width: ANNOUNCEMENT_SIZE[0], height: ANNOUNCEMENT_SIZE[1], info_url: infoUrl });
  };
  await announce('guest', 'Welcome to Pricelark', 'Browse the discounts of Gothenburg as a guest, or create an account in a minute.', null);
  await announce('individual', 'New offers every day', 'Shops and restaurants in central Gothenburg publish new discounts daily.', null);
  await announce('business', 'Publish your first offer', 'Add a discounted product from the dashboard and scan your customers\u2019 vouchers.', null);
}

/** Fills an empty database with reference data and, once, the demo city with its accounts. */
export async function seedDatabase(ctx: AppContext, log: FastifyBaseLogger): Promise<void> {
  const { repos, config } = ctx;
  const places = buildDemoPlaces();
  const types = [...DEMO_BUSINESS_TYPES];
  for (const p of places) types.push({ name: p.businessType, subtypes: p.businessSubtype ? [p.businessSubtype] : [] });
  await seedReferenceData(ctx, types, [...PRODUCT_CATEGORIES, ...places.flatMap((p) => p.products.map((pr) => pr.category))]);

  if (await repos.seedState.isDone(DEMO_KEY)) return;

  const individualHash = await hashPassword(config.demoIndividualPassword);
  const businessHash = await hashPassword(config.demoBusinessPassword);
  const sweden = (await repos.reference.countries()).find((c) => c.iso === 'SE');
  const gothenburg = sweden ? (await repos.reference.cities(sweden.id)).find((c) => c.name === 'Gothenburg') : undefined;
  const ownedKey = places.find((p) => p.key === DEMO_BUSINESS_PLACE_KEY)?.key ?? places.find((p) => p.hasOwner)?.key;

  // Pictures first, outside the transaction (the database store writes them on a connection of its
  // own): their names are stable, so a seed that is cut short and run again overwrites them.
  const pictures = await renderDemoPictures(places);
  const contentImages = await contentPictures(ctx, pictures);
  const files = new Map<string, string>();
  for (const p of places) {
    files.set(`avatar:${p.key}`, await ctx.pictures.saveNamed('avatars', `place-${p.key}`, pictures.get(`avatar:${p.key}`) as Buffer));
    for (let i = 0; i < p.products.length; i++) {
      files.set(`product:${p.key}:${i}`, await ctx.pictures.saveNamed('products', `${p.key}-${i}`, pictures.get(`product:${p.key}:${i}`) as Buffer));
    }
    for (let i = 0; i < p.photoCount; i++) {
      files.set(`photo:${p.key}:${i}`, await ctx.pictures.saveNamed('photos', `${p.key}-${i}`, pictures.get(`photo:${p.key}:${i}`) as Buffer));
    }
    for (const r of p.reviews) {
      const key = `reviewer-${r.authorName}`;
      if (!files.has(key)) files.set(key, await ctx.pictures.saveNamed('reviews', key, pictures.get(key) as Buffer));
    }
  }

  await repos.inTransaction(async (tx) => {
    if (!(await tx.users.findByUsername(DEMO_INDIVIDUAL_USERNAME))) {
      await tx.users.insert({
        username: DEMO_INDIVIDUAL_USERNAME, email: 'demo@pricelark.local', passwordHash: individualHash,
        firstName: 'Demo', lastName: 'User', phone: '', isBusiness: false, isActive: true,
      });
    }
    const businessUser = await tx.users.findByUsername(DEMO_BUSINESS_USERNAME);
    const businessId = businessUser?.id ?? (await tx.users.insert({
      username: DEMO_BUSINESS_USERNAME, email: 'business@pricelark.local', passwordHash: businessHash,
      firstName: 'Demo', lastName: 'Business', phone: '+46 31 000 00 00', isBusiness: true, isActive: true,
    }));
    await seedContent(tx, contentImages);

    for (const p of places) {
      const type = await tx.reference.businessType(p.businessType);
      const subtype = type && p.businessSubtype ? await tx.reference.subtype(type.id, p.businessSubtype) : undefined;
      let ownerId: number | null = null;
      if (p.key === ownedKey) ownerId = businessId;
      else if (p.hasOwner) {
        ownerId = await tx.users.insert({
          username: `owner-${p.key}`, email: `owner-${p.key}@pricelark.local`, passwordHash: DISABLED_PASSWORD,
          firstName: p.name, lastName: '', phone: p.phone, isBusiness: true, isActive: true,
        });
      }
      const placeId = await tx.places.insert({
        name: p.name, address: p.address, lat: p.lat, long: p.long,
        businessTypeId: type?.id ?? null, businessSubtypeId: subtype?.id ?? null,
        phone: p.phone, url: p.url, countryId: sweden?.id ?? null, cityId: gothenburg?.id ?? null,
        avatarPath: files.get(`avatar:${p.key}`) ?? null,
      }, ownerId);
      for (const [i, pr] of p.products.entries()) {
        const category = (await tx.reference.categories()).find((c) => c.name === pr.category);
        await tx.products.insert(placeId, {
          name: pr.name, price: pr.price, discountedPrice: pr.discountedPrice, count: pr.count,
          fromDate: addDaysIso(pr.fromOffsetDays), toDate: addDaysIso(pr.toOffsetDays), takeAway: pr.takeAway,
          categoryId: category?.id ?? 1, imagePath: files.get(`product:${p.key}:${i}`) as string,
        });
      }
      for (const r of p.reviews) {
        await tx.reviews.insert(placeId, {
          authorName: r.authorName, avatarPath: files.get(`reviewer-${r.authorName}`) ?? null,
          time: new Date(Date.now() - r.daysAgo * 86400000).toISOString().replace(/\.\d{3}Z$/, 'Z'),
          rate: r.rate, text: r.text,
        });
      }
      for (let i = 0; i < p.photoCount; i++) {
        const [w, h] = photoSize(i + p.key.length);
        await tx.photos.insert(placeId, files.get(`photo:${p.key}:${i}`) as string, w, h);
      }
      const hours = p.openingHours
        .filter((h) => (WEEK_DAYS as readonly string[]).includes(h.day))
        .map((h) => ({ day: h.day as WeekDay, from_time: serverTime(h.from), to_time: serverTime(h.to) }));
      await tx.hours.replaceWeek(placeId, hours);
    }
    await tx.seedState.markDone(DEMO_KEY);
  });
  log.info({ places: places.length }, 'demo data seeded');
}
