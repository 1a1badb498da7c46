import type { Place } from '../../../backend/mapTypes';
import { mapPlaceToListItem } from '../placeEntries';
import { aroundSearchRequest, pathSearchRequest } from '../searchRequests';

describe('search bodies', () => {
  it('keeps the key order and leaves business_subtype out until one is chosen', () => {
    expect(JSON.stringify(aroundSearchRequest(['11.9700000', '57.7000000'], null, null))).toBe(
      '{"lat":"57.7000000","long":"11.9700000","radius":1000,"business_type":null,"page":1,"page_size":20}',
    );
    expect(JSON.stringify(aroundSearchRequest([11.97, 57.7], 'Food', 'Cafe'))).toBe(
      '{"lat":57.7,"long":11.97,"radius":1000,"business_type":"Food","page":1,"page_size":20,"business_subtype":"Cafe"}',
    );
    expect(JSON.stringify(pathSearchRequest([[11.9, 57.6]], null, null))).toBe(
      '{"points":[{"lat":57.6,"long":11.9,"radius":100}],"business_type":null}',
    );
  });

  it('turns every position of a 200-position route into a point, in order', () => {
    const route = Array.from({ length: 200 }, (_, i) => [11 + i / 1000, 57 + i / 1000]);
    const body = pathSearchRequest(route, 'Food', 'Cafe');
    expect(body.points).toHaveLength(200);
    body.points.forEach((p, i) => expect(p).toEqual({ lat: 57 + i / 1000, long: 11 + i / 1000, radius: 100 }));
    expect(Object.keys(body)).toEqual(['points', 'business_type', 'business_subtype']);
  });
});

describe('mapPlaceToListItem', () => {
  const place: Place = {
    id: 9,
    name: 'Kafé Rosen',
    location: { coordinates: { lat: 57.7, long: 11.97 } },
    address: 'Avenyn 1',
    has_discount: true,
    has_owner: false,
    avatar: '',
    thumbnail: 'http://x/t.png',
    discount: '20%',
    expire_date: '2024-12-31',
    rate: 4.5,
    url: 'http://rosen.example',
    is_data_loaded: false,
  };

  it('maps the fields, falling back to the thumbnail and to no photos', () => {
    expect(mapPlaceToListItem(place)).toEqual({
      id: 9,
      key: 9,
      placename: 'Kafé Rosen',
      is_data_loaded: false,
      is_loading: false,
      opening_hours: undefined,
      product: undefined,
      reviews: undefined,
      photos: [],
      code: '20%',
      avatar: 'http://x/t.png',
      rating: 4.5,
      address: 'Avenyn 1',
      url: 'http://rosen.example',
      expire_date: '2024-12-31',
      location: { lat: 57.7, lng: 11.97 },
    });
  });

  it('sorts a copy of the photos by id and marks none loading', () => {
    const photos = [
      { id: 3, url: 'c', width: 1, height: 1 },
      { id: 1, url: '', width: 1, height: 1 },
    ];
    const entry = mapPlaceToListItem({ ...place, avatar: 'http://x/a.png', photos });
    expect(entry.avatar).toBe('http://x/a.png');
    expect(entry.photos.map((p) => [p.id, p.is_loading])).toEqual([
      [1, false],
      [3, false],
    ]);
    expect(photos[0]?.id).toBe(3);
  });
});
