jest.mock('../video', () => jest.requireActual('./fakeVideo'));
