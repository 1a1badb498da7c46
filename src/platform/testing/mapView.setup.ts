jest.mock('../mapView/MapView', () => jest.requireActual('./fakeMapView'));

const { mapViewDouble } = jest.requireActual<typeof import('./fakeMapView')>('./fakeMapView');

beforeEach(() => mapViewDouble.reset());
