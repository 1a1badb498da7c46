import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { BackendApi } from '../../../backend/BackendApi';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { BusinessTypeFilter } from '../BusinessTypeFilter';

jest.mock('../../../backend/BackendApi', () => ({
  BackendApi: { getBusinessTypes: jest.fn(), getBusinessSubTypes: jest.fn() },
}));

const api = jest.mocked(BackendApi);

beforeEach(() => {
  jest.clearAllMocks();
  api.getBusinessTypes.mockResolvedValue([{ name: 'Food' }, { name: 'Shops' }, { name: 'Empty' }]);
  api.getBusinessSubTypes.mockImplementation(async (type: string) =>
    type === 'Food' ? [{ name: 'Cafe', type: 'Food' }] : type === 'Shops' ? [{ name: 'Books', type: 'Shops' }] : [],
  );
});

function pick(field: string, option: string) {
  fireEvent.press(screen.getByLabelText(field));
  fireEvent.press(screen.getByText(option));
}

it('reports none, then the first type, then each pick; sub-types are loaded once per type', async () => {
  const onChange = jest.fn();
  renderWithHosts(<BusinessTypeFilter onChange={onChange} />);
  expect(onChange).toHaveBeenNthCalledWith(1, null, null);
  await waitFor(() => expect(onChange).toHaveBeenLastCalledWith('Food', null));
  await waitFor(() => expect(api.getBusinessSubTypes).toHaveBeenCalledWith('Food'));

  pick('Business sub type', 'Cafe');
  expect(onChange).toHaveBeenLastCalledWith('Food', 'Cafe');

  pick('Business type', 'Shops');
  // The chosen sub-type is not one of the shops', so the picker falls back to "All sub types".
  expect(onChange).toHaveBeenLastCalledWith('Shops', null);
  await waitFor(() => expect(api.getBusinessSubTypes).toHaveBeenCalledWith('Shops'));

  pick('Business type', 'Food');
  pick('Business sub type', 'Cafe');
  expect(onChange).toHaveBeenLastCalledWith('Food', 'Cafe');
  expect(api.getBusinessSubTypes.mock.calls.filter(([t]) => t === 'Food')).toHaveLength(1);

  pick('Business type', 'Empty');
  pick('Business type', 'Food');
  pick('Business type', 'Empty');
  await waitFor(() => expect(api.getBusinessSubTypes.mock.calls.filter(([t]) => t === 'Empty')).toHaveLength(2));
  fireEvent.press(screen.getByLabelText('Business sub type'));
  expect(screen.getAllByText('All sub types').length).toBeGreaterThan(0);
});

it('stays without options when the types cannot be loaded', async () => {
  api.getBusinessTypes.mockRejectedValue(new Error('offline'));
  const onChange = jest.fn();
  renderWithHosts(<BusinessTypeFilter onChange={onChange} />);
  await waitFor(() => expect(api.getBusinessTypes).toHaveBeenCalled());
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith(null, null);
});
