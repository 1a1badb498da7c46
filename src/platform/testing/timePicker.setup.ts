jest.mock('../timePicker', () => ({ TimePicker: jest.requireActual('./fakePickers').TimePicker }));
