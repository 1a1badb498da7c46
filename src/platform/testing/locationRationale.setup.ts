jest.mock('../locationRationale', () => jest.requireActual('./fakeLocationRationale'));

beforeEach(() => {
  jest.requireActual<typeof import('./fakeLocationRationale')>('./fakeLocationRationale').rationaleRequests.length = 0;
});
