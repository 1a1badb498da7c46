jest.mock('../location', () => jest.requireActual('./fakeLocation'));

beforeEach(() => {
  jest.requireActual<typeof import('./fakeLocation')>('./fakeLocation').fakeLocation.reset();
});
