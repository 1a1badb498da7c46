import { loggedLines } from '../../platform/testing/logCapture';
import { readAlert, readAlertSettings } from '../alertReaders';
import { readLoginAnswer } from '../authReaders';
import {
  readAnnouncement,
  readBusinessSubType,
  readCity,
  readCountry,
  readGuide,
  readNamed,
  readNearbyPlace,
  readOpeningHoursEntry,
  readOwnedPlace,
  readPlaceStatistics,
  readProduct,
  readProductCategory,
} from '../catalogueReaders';
import { readGeocodingAnswer, readPlace, readPlacePhoto, readReview } from '../mapReaders';
import { readList, type Reader } from '../readerKit';

const at = { coordinates: { lat: '57.7', long: 11.97 } };

// [reader, answer value, the record read (a subset of its fields) or undefined for a dropped one]
const cases: [string, Reader<unknown>, unknown, Record<string, unknown> | undefined][] = [
  ['country, id as text', readCountry, { id: '2', name: 'Sweden', iso: 'se' }, { id: 2, name: 'Sweden', iso: 'se' }],
  ['country without a name', readCountry, { id: 2 }, undefined],
  ['city, name as a number', readCity, { id: 5, name: 1900 }, { id: 5, name: '1900' }],
  ['city with an id that is no number', readCity, { id: 'x', name: 'Malmo' }, undefined],
  ['type with an empty name', readNamed, { name: '' }, undefined],
  ['sub-type without its type', readBusinessSubType, { name: 'Vegan' }, { name: 'Vegan', type: '' }],
  ['category as a list', readProductCategory, [1, 'Food'], undefined],
  ['nearby place, coordinates as text', readNearbyPlace, { id: 7, name: 'Cafe', location: at }, { id: 7, address: '', location: { coordinates: { lat: 57.7, long: 11.97 } } }],
  ['nearby place off the globe', readNearbyPlace, { id: 7, name: 'Cafe', location: { coordinates: { lat: 91, long: 0 } } }, undefined],
  ['statistics, counts as text or missing', readPlaceStatistics, { product_counts: '3' }, { product_counts: 3, business_viewed: 0 }],
  ['nearby place with a text id', readNearbyPlace, { id: 'osm-42', name: 'Cafe', location: at }, { id: 'osm-42', name: 'Cafe' }],
  ['owned place, fields of the wrong kinds', readOwnedPlace, { name: 12, phone: null, country: '2', city: {}, avatar: 5, location: at }, { name: '12', phone: '', country: 2, city: null, avatar: '5' }],
  // Countries and cities are listed with number ids; a place's ids sent as numeric text are the same ones.
  ['owned place, country and city ids as numeric text', readOwnedPlace, { country: ' 2', city: '21' }, { country: 2, city: 21 }],
  ['owned place without a usable position', readOwnedPlace, { name: 'Cafe', location: { coordinates: { lat: 'x' } } }, { name: 'Cafe', location: undefined }],
  ['product, prices as text', readProduct, { id: 3, name: 'Tea', price: '4.5', discounted_price: 3, take_away: 1, count: '-1' }, { price: 4.5, discounted_price: 3, count: -1, take_away: true, image: '' }],
  ['product without a price', readProduct, { id: 3, name: 'Tea', discounted_price: 3 }, undefined],
  ['opening hours entry with a time as a number', readOpeningHoursEntry, { day: 'Monday', from_time: 8, to_time: '17:00:00' }, undefined],
  ['guide with its size as text', readGuide, { image: 'http://x/a.png', width: '400', height: 300 }, { title: '', width: 400 }],
  ['guide without a size', readGuide, { image: 'http://x/a.png', width: 0, height: 300 }, undefined],
  ['announcement, parts that are no texts left out', readAnnouncement, { id: 4, title: 7, description: 'News' }, { id: 4, title: undefined, description: 'News', width: 0 }],
  ['announcement without an id', readAnnouncement, { title: 'News' }, undefined],
  ['place, with its lists read too', readPlace, { id: 9, location: at, has_discount: 'true', photos: [null, { id: '2' }], reviews: 'none' }, { name: '', has_discount: true, photos: [{ id: 2, url: null, width: 0, height: 0 }], reviews: [] }],
  ['place without a position', readPlace, { id: 9, name: 'Cafe' }, undefined],
  ['place with a text id', readPlace, { id: 'osm-9', location: at }, { id: 'osm-9' }],
  ['photo with its id as text', readPlacePhoto, { id: '4', url: 'http://x/p.jpg' }, { id: 4, url: 'http://x/p.jpg' }],
  ['review with a rate beyond 5', readReview, { id: 1, rate: '7' }, { rate: 5, text: '' }],
  ['sign-in answer with a profile', readLoginAnswer, { token: 'tok', profile: { business: 1 } }, { token: 'tok' }],
  ['sign-in answer with an empty token', readLoginAnswer, { token: '', profile: {} }, undefined],
  ['alert with prices as text and its state unreadable', readAlert, { id: 3, read: 'maybe', place: { id: '4', name: 'Cafe' }, product: { id: 5, price: '40', discounted_price: '30' } }, { read: true, place: { id: 4, name: 'Cafe' }, product: { id: 5, price: 40, discounted_price: 30, from_date: '' } }],
  ['alert without its product id', readAlert, { id: 3, read: false, place: { id: 4 }, product: { name: 'Bun' } }, undefined],
  ['alert settings from 0/1', readAlertSettings, { push: 1, email: 0 }, { push: true, email: false }],
  ['alert settings lacking one', readAlertSettings, { push: true }, undefined],
];

describe.each(cases)('%s', (_case, read, value, expected) => {
  it(expected ? 'is read' : 'is dropped', () => {
    const record = read(value);
    if (expected === undefined) expect(record).toBeUndefined();
    else expect(record).toMatchObject(expected);
  });
});

it.each([null, undefined, 'text', 12, true])('no record is read from %p', (value) => {
  for (const [, read] of cases) expect(read(value)).toBeUndefined();
});

// What the back end left out stays out: a made-up value would be shown, or sent back, as if it were the place's.
it.each([
  ['a product without a count: not unlimited (-1)', readProduct, { id: 3, name: 'Tea', price: 4, discounted_price: 3 }, 'count'],
  ['a place whose has_discount is absent: not "no discount"', readPlace, { id: 9, location: at }, 'has_discount'],
  ['a place whose has_discount is null: not "no discount"', readPlace, { id: 9, location: at, has_discount: null }, 'has_discount'],
])('%s', (_case, read: Reader<unknown>, value, field) => {
  expect(read(value)).not.toHaveProperty(field);
});

describe('a list answer', () => {
  it('keeps the usable entries and logs the dropped ones once', () => {
    expect(readList([null, {}, { id: 1, name: 'Berlin' }, 'x'], readCity, 'cities/')).toEqual([{ id: 1, name: 'Berlin' }]);
    expect(loggedLines).toEqual(['[Malformed answer] cities/: 3 of 4 entries dropped']);
  });

  it.each([['an HTML page', '<html></html>'], ['a record', {}], ['null', null]])('that is %s reads as empty, logged', (_c, answer) => {
    expect(readList(answer, readCity, 'cities/')).toEqual([]);
    expect(loggedLines).toEqual(['[Malformed answer] cities/: not a list']);
  });

  it('of geocoding features keeps those with a centre', () => {
    const answer = { features: [{ id: 'a', place_name: 'Main St', center: ['11.9', 57.7] }, { id: 'b' }] };
    expect(readGeocodingAnswer(answer, 'geocoding').features).toEqual([{ id: 'a', place_name: 'Main St', center: [11.9, 57.7] }]);
    expect(readGeocodingAnswer('<html>', 'geocoding').features).toEqual([]);
  });
});
