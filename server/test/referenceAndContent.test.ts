import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, startServer, type TestServer } from './support/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
  const { content } = server.ctx.repos;
  content.addGuide({ version: '0.0.2', position: 0, title: 'two', image: 'media/guides/two.png', width: 10, height: 20 });
  content.addGuide({ version: '0.0.10', position: 0, title: 'ten', image: 'https://cdn.example/ten.mp4', width: 10, height: 20 });
});
after(() => server.close());

const get = async (path: string) => {
  const res = await fetch(`${server.api}${path}`);
  return { status: res.status, body: await json(res) };
};

describe('reference data', () => {
  it('lists every ISO 3166 country with its alpha-2 code, and real cities of the countries served', async () => {
    const { body } = await get('countries/');
    const countries = body as { id: number; name: string; iso: string }[];
    assert.equal(countries.length, 249);
    assert.ok(countries.every((c) => /^[A-Z]{2}$/.test(c.iso) && Number.isInteger(c.id)));
    for (const [iso, city] of [['SE', 'Gothenburg'], ['CH', 'Bern'], ['DE', 'Stuttgart'], ['AT', 'Vienna']]) {
      const country = countries.find((c) => c.iso === iso)!;
      const cities = (await get(`cities/${country.id}/`)).body as { id: number; name: string }[];
      assert.ok(cities.length >= 15 && cities.some((c) => c.name === city), `${city} in ${iso}`);
    }
    assert.deepEqual((await get('cities/999999/')).body, []);
    assert.equal((await get('cities/abc/')).status, 400);
  });

  it('answers the same type names for the map filter and the place editor, and sub-types by type name', async () => {
    const searchTypes = (await get('search/type/')).body as { name: string }[];
    assert.deepEqual(searchTypes, (await get('business/type/')).body);
    assert.ok(searchTypes.some((t) => t.name === 'Cafe'));
    const subtypes = (await get('business/subtype/Cafe')).body as { name: string; type: string }[];
    assert.ok(subtypes.length > 0 && subtypes.every((s) => s.type === 'Cafe'));
    await server.ctx.repos.reference.addBusinessType('Ice cream & more/50%?');
    await server.ctx.repos.reference.addSubtype('Ice cream & more/50%?', 'Soft serve');
    const odd = (await get(`business/subtype/${encodeURIComponent('Ice cream & more/50%?')}`)).body as { name: string }[];
    assert.deepEqual(odd.map((s) => s.name), ['Soft serve']);
    assert.deepEqual((await get('business/subtype/Nothing')).body, []);
    const categories = (await get('product/category/')).body as { id: number; name: string }[];
    assert.ok(categories.length > 5 && categories.every((c) => typeof c.id === 'number' && typeof c.name === 'string'));
  });

  it('lists the places known within 100 m of a point for the registration wizard', async () => {
    const { body } = await get('place/register/business/57.7046750/11.9680670/');
    const places = body as { name: string; business_type: string; thumbnail: string; location: { coordinates: { lat: number } } }[];
    assert.ok(places.some((p) => p.name === 'Kafé Lärkan'));
    assert.ok(places.every((p) => p.thumbnail.startsWith('http') && typeof p.location.coordinates.lat === 'number'));
    assert.equal((await get('place/register/business/north/11.9680670/')).status, 400);
  });
});

describe('guides and announcements', () => {
  it('answers the guides newer than old_version up to new_version, compared as versions', async () => {
    const titles = async (query: string) => ((await get(`app/guides?${query}`)).body as { title: string }[]).map((g) => g.title);
    const seeded = await titles('new_version=0.0.1');
    assert.equal(seeded.length, 2);
    assert.deepEqual(await titles('old_version=0.0.1&new_version=0.0.1'), []);
    assert.deepEqual(await titles('old_version=0.0.1&new_version=0.0.9'), ['two']);
    assert.deepEqual(await titles('old_version=0.0.2&new_version=0.0.10'), ['ten']);
    const [guide] = (await get('app/guides?new_version=0.0.1')).body as Record<string, unknown>[];
    assert.match(String(guide.image), /^http:\/\/127\.0\.0\.1:\d+\/media\/guides\/.+\.png$/);
    assert.ok(Number(guide.width) > 0 && Number(guide.height) > 0);
    assert.equal((await get('app/guides')).status, 400);
    assert.equal((await get('app/guides?new_version=latest')).status, 400);
  });

  it('answers one seeded announcement per user type and refuses other types', async () => {
    for (const type of ['guest', 'individual', 'business']) {
      const list = (await get(`app/announcements?type=${type}`)).body as Record<string, unknown>[];
      assert.equal(list.length, 1, type);
      assert.ok(list[0].id && list[0].title && list[0].image);
    }
    const bad = await get('app/announcements?type=admin');
    assert.equal(bad.status, 400);
    assert.ok((bad.body as { message: Record<string, string[]> }).message.type);
  });
});
