import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendApi } from '../../../backend/BackendApi';
import { RequestError } from '../../../backend/RequestError';
import { loggedLines } from '../../../platform/testing/logCapture';
import { RegisterIndividualScreen } from '../RegisterIndividualScreen';
import { deferred } from '../../../testUtils/deferred';
import { renderInStack } from '../../../testUtils/renderInStack';

const checkedEmail = jest.spyOn(BackendApi, 'checkedEmail');
const register = jest.spyOn(BackendApi, 'register');
beforeEach(() => {
  checkedEmail.mockReset().mockResolvedValue();
  register.mockReset().mockResolvedValue();
});

type Form = { email: string; first: string; last: string; password: string; repeated: string };
const GOOD: Form = { email: 'ann@x.se', first: 'Ann', last: 'Berg', password: 'secret', repeated: 'secret' };

const MESSAGES = [
  'Please enter first name',
  'Please enter last name',
  'Please enter email name',
  'Invaid Format Email',
  'Please enter password',
  'Repeat password is incorrect',
];

function submit(form: Form) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), form.email);
  fireEvent.changeText(screen.getByPlaceholderText('First Name'), form.first);
  fireEvent.changeText(screen.getByPlaceholderText('Last Name'), form.last);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), form.password);
  fireEvent.changeText(screen.getByPlaceholderText('Re Password'), form.repeated);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
}

function shownMessages(): string[] {
  return MESSAGES.filter((m) => screen.queryByText(m));
}

function show() {
  renderInStack({ name: 'RegisterIndividual', component: RegisterIndividualScreen }, { below: 'Login' });
}

describe('field checks, all at once', () => {
  it.each<[string, Partial<Form>, string[]]>([
    ['all empty', { email: '', first: '', last: '', password: '', repeated: '' }, [
      'Please enter first name',
      'Please enter last name',
      'Please enter email name',
      'Please enter password',
    ]],
    ['names of blanks', { first: '  ', last: ' ' }, ['Please enter first name', 'Please enter last name']],
    ['an e-mail of blanks', { email: '   ' }, ['Please enter email name']],
    ['a leading blank in the e-mail', { email: ' ann@x.se' }, ['Invaid Format Email']],
    ['a malformed e-mail and differing passwords', { email: 'ann@x', repeated: 'other' }, [
      'Invaid Format Email',
      'Repeat password is incorrect',
    ]],
    ['a password of blanks', { password: '   ', repeated: '   ' }, ['Please enter password']],
    ['passwords differing by a trailing blank', { repeated: 'secret ' }, ['Repeat password is incorrect']],
  ])('%s', (_case, change, expected) => {
    show();
    submit({ ...GOOD, ...change });
    expect(shownMessages()).toEqual(expected);
    expect(checkedEmail).not.toHaveBeenCalled();
  });

  it('a new press clears the messages of the last one', async () => {
    show();
    submit({ ...GOOD, first: '' });
    expect(shownMessages()).toEqual(['Please enter first name']);
    submit(GOOD);
    await waitFor(() => expect(register).toHaveBeenCalled());
    expect(shownMessages()).toEqual([]);
  });
});

it('an address already registered gets the back end text under the field; register is not called', async () => {
  checkedEmail.mockRejectedValue(new RequestError(400, 'This email is already registered.'));
  show();
  submit(GOOD);
  expect(await screen.findByText('This email is already registered.')).toBeTruthy();
  expect(checkedEmail).toHaveBeenCalledWith('ann@x.se');
  expect(register).not.toHaveBeenCalled();
});

it('registers with the e-mail as user name and, after "OK", returns to the sign-in screen', async () => {
  show();
  submit({ ...GOOD, first: ' Ann ' });
  expect(
    await screen.findByText(
      'Account created successfully. please check your email and click on the account verification link to activate your account.',
    ),
  ).toBeTruthy();
  expect(register).toHaveBeenCalledWith(' Ann ', 'Berg', 'ann@x.se', 'ann@x.se', 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(await screen.findByText('Login screen')).toBeTruthy();
});

it('a second press while the calls run registers only once', async () => {
  const pending = deferred();
  checkedEmail.mockReturnValue(pending.promise);
  show();
  submit(GOOD);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await act(async () => pending.resolve());
  await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  expect(checkedEmail).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('User exists or One or more parameters are not valid!')).toBeNull();
});

it('a refused registration shows the fixed alert, logs the reason and keeps the fields', async () => {
  register.mockRejectedValue(new RequestError(400, 'password too short'));
  show();
  submit(GOOD);
  expect(await screen.findByText('User exists or One or more parameters are not valid!')).toBeTruthy();
  expect(loggedLines).toContain('create account failed password too short');
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@x.se'));
  expect(screen.queryByText('Login screen')).toBeNull();
});
