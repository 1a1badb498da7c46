jest.mock('../datePicker', () => ({ DatePicker: jest.requireActual('./fakePickers').DatePicker }));

// Loaded here rather than inside the hook: the double pulls in the testing library, whose own
// hooks must be registered outside a test.
const { resetPickers } = jest.requireActual<typeof import('./fakePickers')>('./fakePickers');

beforeEach(() => {
  resetPickers();
});
