/*
 * Renders real screens and checks what a Swedish user reads: dialogs, prices, opening hours and
 * the language choice itself. The session calls are spied on, so no sign-in reaches the back end,
 * while LocalStore and the shared i18n instance are used directly. That instance keeps its
 * language when it is changed, so each test either switches to Swedish first or relies on the
 * language it starts from. The last test loads fresh modules instead, because the start language
 * is chosen while the i18n module loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { Product } from '../../backend/catalogueTypes';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { LoginScreen } from '../../screens/account/LoginScreen';
import { ProductsAndReviews } from '../../screens/map/ProductsAndReviews';
import { WorkingHoursView } from '../../screens/map/WorkingHoursView';
import { LocalStore } from '../../session/LocalStore';
import { SessionService } from '../../session/SessionService';
import { renderInStack } from '../../testUtils/renderInStack';
import { applyKeptLanguage, currentLanguage, i18n } from '../i18n';

const login = jest.spyOn(SessionService, 'login');
const getLoggedInUser = jest.spyOn(SessionService, 'getLoggedInUser');
// Resets both spies so that a refusal set in one test does not carry over, then gives Profile a
// signed-in user to show.
beforeEach(() => {
  login.mockReset();
  getLoggedInUser.mockReset().mockResolvedValue({ username: 'ann@x.se', first_name: 'Ann', last_name: 'Berg' });
});

/**
 * Wrapped in act because changing the language makes mounted components that use the texts render
 * again.
 */
async function inSwedish() {
  await act(() => i18n.changeLanguage('sv'));
}

describe('the sign-in in Swedish', () => {
  it('asks for the missing fields and reports a refused sign-in with Swedish titles', async () => {
    await inSwedish();
    // The refusal carries its own Swedish text, which the dialog is expected to show unchanged
    // under the translated title.
    login.mockRejectedValue(new Error('Det gick inte att logga in med de uppgifterna.'));
    renderInStack({ name: 'Login', component: LoginScreen }, { others: ['Forget', 'RegisterIndividual', 'MapRegister'] });
    // Both fields are still empty here, and the e-mail address is the one asked for first.
    fireEvent.press(screen.getByRole('button', { name: 'Logga in' }));
    expect(await screen.findByText('Fyll i din e-postadress')).toBeTruthy();
    expect(screen.getByText('Meddelande')).toBeTruthy();
    // Closes the first dialog before the form is filled in and sent again.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    fireEvent.changeText(screen.getByPlaceholderText('E-post'), 'ann@x.se');
    fireEvent.changeText(screen.getByPlaceholderText('Lösenord'), 'fel');
    fireEvent.press(screen.getByRole('button', { name: 'Logga in' }));
    expect(await screen.findByText('Inloggningen misslyckades')).toBeTruthy();
    expect(screen.getByText('Det gick inte att logga in med de uppgifterna.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fortsätt som gäst' })).toBeTruthy();
  });
});

describe('a place in Swedish', () => {
  // A count of -1 is expected to show as unlimited ("Obegränsat"), and country SE makes the prices
  // kronor: 40.5 becomes "40,50 kr".
  const offer: Product = {
    id: 1,
    name: 'Kanelbulle',
    price: 45,
    discounted_price: 40.5,
    count: -1,
    from_date: '2024-01-01',
    to_date: '2024-02-01',
    take_away: true,
    category: 'Bageri',
    image: '',
    visited_count: 3,
    country_iso: 'SE',
  };

  it('shows its prices in kronor, the Swedish way', async () => {
    await inSwedish();
    render(<ProductsAndReviews isLoading={false} products={[offer]} reviews={[]} onBack={() => undefined} />);
    expect(screen.getByText('Ordinarie pris: 45,00\u00a0kr')).toBeTruthy();
    expect(screen.getByText('Rabatterat pris: 40,50\u00a0kr')).toBeTruthy();
    expect(screen.getByText('Antal kvar: Obegränsat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tillbaka' })).toBeTruthy();
  });

  it('shows its opening hours on the 24-hour clock with Swedish day names', async () => {
    await inSwedish();
    // Only two of the seven days have entries, so the other five must read "Stängt". Midnight to
    // 23:59:59 counts as open round the clock rather than as a span of hours.
    const entries = [
      { day: 'Monday', from_time: '08:00:00', to_time: '17:30:00' },
      { day: 'Saturday', from_time: '00:00:00', to_time: '23:59:59' },
    ];
    render(<WorkingHoursView entries={entries} onBack={() => undefined} />);
    expect(screen.getByText('måndag')).toBeTruthy();
    expect(screen.getByText('08:00 – 17:30')).toBeTruthy();
    expect(screen.getByText('Öppet dygnet runt')).toBeTruthy();
    expect(screen.getAllByText('Stängt')).toHaveLength(5);
  });
});

describe('the language choice', () => {
  it('applies at once on Profile and is kept on the device', async () => {
    // Starts in English, without inSwedish, so that the change of labels comes from pressing the
    // radio button.
    renderInStack({ name: 'Profile', component: ProfileScreen }, { others: ['ChangeIndividualPassword', 'MyVouchers', 'MyFavourites'] });
    expect(await screen.findByText('Email : ann@x.se')).toBeTruthy();
    expect(screen.getByText('Language')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Svenska' }));
    expect(await screen.findByText('E-post: ann@x.se')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Logga ut' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Svenska' }).props.accessibilityState).toMatchObject({ checked: true });
    // The choice must reach the device's store as well as the screen, since that is what the next
    // start reads.
    expect(await LocalStore.getLanguage()).toBe('sv');

    // Going back shows that the choice works both ways, and leaves the shared instance in English
    // for the next test.
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByText('Email : ann@x.se')).toBeTruthy();
    expect(await LocalStore.getLanguage()).toBe('en');
  });

  it('kept on the device outranks the device languages at start', async () => {
    // Writes only to the store; the running instance changes language when applyKeptLanguage reads
    // it back.
    await LocalStore.setLanguage('sv');
    await applyKeptLanguage();
    expect(currentLanguage()).toBe('sv');
  });

  it('follows the device: Swedish when Swedish comes before English', () => {
    for (const [tags, language] of [
      [['sv-SE', 'en-US'], 'sv'],
      [['en-US', 'sv-SE'], 'en'],
    ] as const) {
      // The i18n module picks its language once, on loading, so each case needs its own module
      // registry; the instance imported at the top would keep its earlier choice.
      jest.isolateModules(() => {
        // The device's languages are the test double's (jest.setup), in this fresh set of modules.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const device = require('../../platform/deviceLanguages') as typeof import('../../platform/testing/fakeDeviceLanguages');
        // Must come before i18n is required, because loading that module reads the tags straight
        // away.
        device.setPreferredLanguageTags([...tags]);
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('../i18n') as typeof import('../i18n');
        expect(fresh.currentLanguage()).toBe(language);
      });
    }
  });
});
