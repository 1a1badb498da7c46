jest.mock('../datePicker', () => ({ DatePicker: jest.requireActual('./fakePickers').DatePicker }));

beforeEach(() => {
  jest.requireActual('./fakePickers').resetPickers();
});
