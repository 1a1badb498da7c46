import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionService } from '../../../session/SessionService';
import { NavigationService } from '../../../shell/NavigationService';
import { ProfileScreen } from '../ProfileScreen';
import { deferred } from '../../../testUtils/deferred';
import { renderInStack } from '../../../testUtils/renderInStack';

const getLoggedInUser = jest.spyOn(SessionService, 'getLoggedInUser');
const logout = jest.spyOn(SessionService, 'logout');
const navigate = jest.spyOn(NavigationService, 'navigate');
beforeEach(() => {
  getLoggedInUser.mockReset();
  logout.mockReset().mockResolvedValue();
  navigate.mockReset().mockImplementation(() => undefined);
});

function show() {
  renderInStack(
    { name: 'Profile', component: ProfileScreen },
    { others: ['ChangeIndividualPassword', 'MyVouchers', 'MyFavourites', 'Alerts'] },
  );
}

it('an account holder sees the e-mail, both names and both buttons', async () => {
  getLoggedInUser.mockResolvedValue({ username: 'ann@x.se', first_name: 'Ann', last_name: 'Berg' });
  show();
  expect(await screen.findByText('Email : ann@x.se')).toBeTruthy();
  expect(screen.getByText('First Name: Ann')).toBeTruthy();
  expect(screen.getByText('Last Name: Berg')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  expect(await screen.findByText('ChangeIndividualPassword screen')).toBeTruthy();
  expect(getLoggedInUser).toHaveBeenCalledTimes(1);
});

it('a guest sees the user name line, the customer buttons and "Logout", and is asked to sign in by them', async () => {
  getLoggedInUser.mockResolvedValue({ username: 'guest' });
  show();
  expect(await screen.findByText('Username : guest')).toBeTruthy();
  expect(screen.queryByText(/First Name/)).toBeNull();
  expect(screen.queryByText(/Last Name/)).toBeNull();
  const labels = ['My vouchers', 'My favourites', 'Alerts', 'Logout'];
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(labels);

  for (const button of ['My vouchers', 'My favourites', 'Alerts']) {
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('Sign in to keep vouchers and favourites')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Sign in to keep vouchers and favourites')).toBeNull());
  }
  expect(logout).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'My favourites' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('MyFavourites screen')).toBeNull();
});

it('an account holder goes straight to the vouchers', async () => {
  getLoggedInUser.mockResolvedValue({ username: 'ann@x.se', first_name: 'Ann', last_name: 'Berg' });
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'My vouchers' }));
  expect(await screen.findByText('MyVouchers screen')).toBeTruthy();
});

it('an account holder finds "Alerts" under "My favourites", before "Change password"', async () => {
  getLoggedInUser.mockResolvedValue({ username: 'ann@x.se', first_name: 'Ann', last_name: 'Berg' });
  show();
  await screen.findByText('First Name: Ann');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['My vouchers', 'My favourites', 'Alerts', 'Change password', 'Logout']);
  fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
  expect(await screen.findByText('Alerts screen')).toBeTruthy();
});

it('shows the account layout with empty values until the user is read', async () => {
  const pending = deferred<{ username: string | null }>();
  getLoggedInUser.mockReturnValue(pending.promise);
  show();
  expect(screen.getByText('Email : ')).toBeTruthy();
  expect(screen.getByText('First Name: ')).toBeTruthy();
  expect(screen.getByText('Last Name: ')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Change password' })).toBeTruthy();
  pending.resolve({ username: 'guest' });
  expect(await screen.findByText('Username : guest')).toBeTruthy();
});

it('"Logout" signs out and then goes through the start-up screen', async () => {
  getLoggedInUser.mockResolvedValue({ username: 'guest' });
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('AuthLoading'));
  expect(logout).toHaveBeenCalledTimes(1);
  expect(logout.mock.invocationCallOrder[0]!).toBeLessThan(navigate.mock.invocationCallOrder[0]!);
});
