jest.mock('../location', () => jest.requireActual('./fakeLocation'));

const { fakeLocation } = jest.requireActual<typeof import('./fakeLocation')>('./fakeLocation');

beforeEach(() => fakeLocation.reset());
