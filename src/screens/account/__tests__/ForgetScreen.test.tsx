import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendApi } from '../../../backend/BackendApi';
import { RequestError } from '../../../backend/RequestError';
import { loggedLines } from '../../../platform/testing/logCapture';
import { ForgetScreen } from '../ForgetScreen';
import { renderInStack } from '../../../testUtils/renderInStack';

const forget = jest.spyOn(BackendApi, 'forget');
beforeEach(() => forget.mockReset());

function requestLink(email: string) {
  renderInStack({ name: 'Forget', component: ForgetScreen }, { below: 'Login' });
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Get reset password link' }));
}

const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

it('an empty address gives the "Erorr" alert and sends nothing', async () => {
  requestLink('');
  expect(await screen.findByText('Erorr')).toBeTruthy();
  expect(screen.getByText('Enter your email.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Erorr')).toBeNull();
  expect(forget).not.toHaveBeenCalled();
});

it('sends any non-empty text as typed and, after "OK", returns to the sign-in screen', async () => {
  forget.mockResolvedValue();
  requestLink('  ');
  expect(forget).toHaveBeenCalledWith('  ');
  expect(await screen.findByText('Reset password link sent to your email.')).toBeTruthy();
  await overlayGone();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Login screen')).toBeTruthy();
});

it('any failure gives the same alert; the back end text only reaches the log', async () => {
  forget.mockRejectedValue(new RequestError(404, 'No user with this e-mail.'));
  requestLink('nobody@x.se');
  expect(await screen.findByText('An unknown error occurred')).toBeTruthy();
  expect(screen.getByText('Reset password')).toBeTruthy();
  expect(screen.queryByText('No user with this e-mail.')).toBeNull();
  expect(loggedLines).toContain('No user with this e-mail.');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await overlayGone();
  expect(screen.getByPlaceholderText('Email').props.value).toBe('nobody@x.se');
  expect(screen.queryByText('Login screen')).toBeNull();
});
