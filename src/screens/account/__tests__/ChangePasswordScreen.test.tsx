import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RequestError } from '../../../backend/RequestError';
import { SessionService } from '../../../session/SessionService';
import { ChangePasswordScreen } from '../ChangePasswordScreen';
import { deferred } from '../../../testUtils/deferred';
import { renderInStack } from '../../../testUtils/renderInStack';

const changePassword = jest.spyOn(SessionService, 'changePassword');
beforeEach(() => changePassword.mockReset().mockResolvedValue());

const MESSAGES = ['Please enter old password', 'Please enter new password', 'Repeat password is incorrect'];

function fill(current: string, next: string, repeated: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Current Password'), current);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), next);
  fireEvent.changeText(screen.getByPlaceholderText('Re New Password'), repeated);
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
const shown = () => MESSAGES.filter((m) => screen.queryByText(m));

function show() {
  renderInStack({ name: 'ChangeIndividualPassword', component: ChangePasswordScreen }, { below: 'Profile' });
}

it.each([
  ['all empty', ['', '', ''], 'Please enter old password'],
  ['a current password of blanks', ['  ', 'new', 'new'], 'Please enter old password'],
  ['no new password', ['old', ' ', ' '], 'Please enter new password'],
  ['no new password and no repetition', ['old', '', 'x'], 'Please enter new password'],
  ['a differing repetition', ['old', 'new', 'new '], 'Repeat password is incorrect'],
])('%s: only the first failed check is shown', (_case, [current, next, repeated], message) => {
  show();
  fill(current!, next!, repeated!);
  press();
  expect(shown()).toEqual([message]);
  expect(changePassword).not.toHaveBeenCalled();
});

it('a second press after correcting the current password shows only the next message', () => {
  show();
  fill('', '', '');
  press();
  fireEvent.changeText(screen.getByPlaceholderText('Current Password'), 'old');
  press();
  expect(shown()).toEqual(['Please enter new password']);
});

it('changes the password with a spinner in the button, then toasts and goes back', async () => {
  const pending = deferred();
  changePassword.mockReturnValue(pending.promise);
  show();
  fill(' old', 'new pw', 'new pw');
  press();
  expect(changePassword).toHaveBeenCalledWith(' old', 'new pw', 'new pw');
  expect(within(screen.getByRole('button', { name: 'Change Password' })).getByTestId('busy-spinner')).toBeTruthy();
  await act(async () => pending.resolve());
  expect(await screen.findByText('Your password has been changed successfully!')).toBeTruthy();
  expect(await screen.findByText('Profile screen')).toBeTruthy();
});

it.each([
  ['the back end text', new RequestError(400, 'This password is too common.\n'), 'This password is too common.'],
  ['"Something went wrong" without an answer', new RequestError(0), 'Something went wrong'],
  ['"Change password failed" for an empty text', new RequestError(400, ''), 'Change password failed'],
])('a failure shows %s and keeps the fields', async (_case, failure, text) => {
  changePassword.mockRejectedValue(failure);
  show();
  fill('old', 'new', 'new');
  press();
  // Title and text are both "Change password failed" in the last case.
  expect(await screen.findAllByText('Change password failed')).toHaveLength(text === 'Change password failed' ? 2 : 1);
  expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Change password failed')).toBeNull());
  expect(screen.queryByTestId('busy-spinner')).toBeNull();
  expect(screen.getByPlaceholderText('Current Password').props.value).toBe('old');
  expect(screen.queryByText('Profile screen')).toBeNull();
});
