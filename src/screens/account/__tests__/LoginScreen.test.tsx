import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionService } from '../../../session/SessionService';
import { LoginScreen } from '../LoginScreen';
import { deferred } from '../../../testUtils/deferred';
import { renderInStack } from '../../../testUtils/renderInStack';
import { TestHttpServer } from '../../../testUtils/testHttpServer';

const realLogin = SessionService.login;
const login = jest.spyOn(SessionService, 'login');
const loginAsGuest = jest.spyOn(SessionService, 'loginAsGuest');
beforeEach(() => {
  login.mockReset();
  loginAsGuest.mockReset();
});

function show() {
  renderInStack({ name: 'Login', component: LoginScreen }, { others: ['Forget', 'RegisterIndividual', 'MapRegister'] });
}

function fill(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

describe('sign in', () => {
  it.each([
    ['both empty', '', '', 'Please enter username'],
    ['no user name', '', 'pw', 'Please enter username'],
    ['no password', 'ann', '', 'Please enter password'],
  ])('%s: a plain alert and nothing sent', async (_case, username, password, message) => {
    show();
    fill(username, password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.queryAllByText(/^Please enter/)).toHaveLength(1);
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the texts untrimmed and covers the screen while the sign-in runs', async () => {
    const pending = deferred();
    login.mockReturnValue(pending.promise);
    show();
    fill('   ', ' pw ');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(login).toHaveBeenCalledWith('   ', ' pw ');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => pending.resolve());
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('a refused sign-in shows "Login failure" and keeps the fields', async () => {
    login.mockRejectedValue(new Error('Username or password is incorrect or User is not active!'));
    show();
    fill('ann@x.se', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Login failure')).toBeTruthy();
    expect(screen.getByText('Username or password is incorrect or User is not active!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@x.se');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
  });
});

describe('guest', () => {
  it('signs in as a guest', async () => {
    loginAsGuest.mockResolvedValue();
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Login as guest' }));
    await waitFor(() => expect(loginAsGuest).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.queryByText('Login as guest failed!')).toBeNull();
  });

  it.each([
    ['its message', new Error('disk full'), 'disk full'],
    ['"Something went wrong" without one', new Error(''), 'Something went wrong'],
  ])('a failure shows %s', async (_case, failure, text) => {
    loginAsGuest.mockRejectedValue(failure);
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Login as guest' }));
    expect(await screen.findByText('Login as guest failed!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});

describe('links and the registration-type chooser', () => {
  it('"Get help signing in." opens the password reset', async () => {
    show();
    fireEvent.press(screen.getByText('Get help signing in.'));
    expect(await screen.findByText('Forget screen')).toBeTruthy();
  });

  it.each([
    ['Individual ', 'RegisterIndividual screen'],
    ['Business', 'MapRegister screen'],
  ])('"Sign Up" then "%s" closes the chooser and opens its registration', async (row, target) => {
    show();
    fireEvent.press(screen.getByText('Sign Up'));
    expect(screen.getByText('Select Type Of Registration')).toBeTruthy();
    fireEvent.press(screen.getByText(row));
    expect(await screen.findByText(target)).toBeTruthy();
    expect(screen.queryByText('Select Type Of Registration')).toBeNull();
  });

  it('the close cross closes the chooser', () => {
    show();
    fireEvent.press(screen.getByText('Sign Up'));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Select Type Of Registration')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});

describe('what a refused sign-in says, from the back end', () => {
  const server = new TestHttpServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => login.mockImplementation(realLogin));

  it.each([
    ['too many attempts: the back end\'s own message', 429, { message: 'Too many sign-in attempts, try again in 15 minutes' }, 'Too many sign-in attempts, try again in 15 minutes'],
    ['a wrong password', 400, { message: 'Unable to log in with provided credentials.' }, 'Username or password is incorrect or User is not active!'],
    ['a server failure', 500, '<html>Internal error</html>', 'Username or password is incorrect or User is not active!'],
  ])('%s', async (_case, status, body, shown) => {
    server.handler = () => ({ status, body });
    show();
    fill('ann', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('Login failure')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });
});
