import { screen } from '@testing-library/react-native';

import { renderApp } from '../../testUtils/renderApp';

it('first launch shows the sign-in stack', async () => {
  renderApp();
  expect(await screen.findByText('Login')).toBeTruthy();
});
