jest.mock('../select', () => jest.requireActual('./fakeSelect'));

beforeEach(() => {
  jest.requireActual<typeof import('./fakeSelect')>('./fakeSelect').selectDouble.reset();
});
