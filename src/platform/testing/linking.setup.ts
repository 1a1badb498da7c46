jest.mock('../linking', () => jest.requireActual('./fakeLinking'));

beforeEach(() => {
  jest.requireActual('./fakeLinking').fakeLinking.reset();
});
