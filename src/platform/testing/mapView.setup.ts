jest.mock('../mapView/MapView', () => jest.requireActual('./fakeMapView'));

beforeEach(() => {
  jest.requireActual<typeof import('./fakeMapView')>('./fakeMapView').mapViewDouble.reset();
});
