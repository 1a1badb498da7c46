jest.mock('../imagePicker', () => jest.requireActual('./fakeImagePicker'));

beforeEach(() => {
  jest.requireActual('./fakeImagePicker').fakeImagePicker.reset();
});
