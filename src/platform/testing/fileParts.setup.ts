jest.mock('../fileParts', () => jest.requireActual('./nodeFileParts'));
