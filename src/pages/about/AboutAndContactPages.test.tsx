/*
 * Renders the about and contact pages with test services and checks what a user sees by login
 * state, window shape and settings. The shared block runs the same cases on both pages, telling
 * them apart by title, and the two blocks after it compare each page's own texts. Login state
 * comes from the authentication controller that renderWithServices returns, so a test can start a
 * logout while the page is open.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { renderWithServices } from '../../testing/renderWithServices';
import { deferred } from '../../testing/deferred';
import { FakeUserRepository } from '../../testing/fakeUserRepository';
import { LoggedOut } from '../../app/AuthenticationController';
import { User } from '../../server/records';
import { DEVELOPMENT_DEFAULTS } from '../../settings/developmentDefaults';
import { AboutPage } from './AboutPage';
import { ContactPage } from '../contact/ContactPage';

// Texts are compared as they stand: blanks and line breaks count.
const EXACT = { normalizer: (text: string) => text };
const LOGGED_IN = { type: 'AuthAuthenticated', user: new User('Ostra Vondal', 'PPO-77') } as const;

/**
 * The middle entry is a function, so each test gets a new element; the last is the title whose
 * absence shows that the content is hidden.
 */
const pages = [
  ['AboutPage', () => <AboutPage />, 'Kelvora'],
  ['ContactPage', () => <ContactPage />, 'Contact Us'],
] as const;

/**
 * Setting Dimensions notifies mounted components, so it runs inside act() to let their redraw
 * finish before the next check.
 */
function setWindow(width: number, height: number): void {
  act(() => {
    Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } });
  });
}

describe.each(pages)('%s', (_, page, title) => {
  it('shows its content while logged in and the unauthorised view once a logout elsewhere starts', async () => {
    // Holding back the logout reply keeps the logout in progress, so the page can be checked
    // between its start and its end.
    const logOut = deferred<1>();
    const userRepository = new FakeUserRepository({ logOutReply: () => logOut.promise });
    const { authentication } = renderWithServices(page(), { services: { userRepository }, authState: LOGGED_IN });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.queryByText('Unauthorized access!!!')).toBeNull();

    act(() => authentication.add(LoggedOut));
    // The reply is still pending here, so the view has to change when the logout starts, not when
    // it succeeds.
    expect(await screen.findByText('Unauthorized access!!!')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();

    // The reply must be resolved before whenIdle() is awaited, since the logout waits for it; the
    // other order would never finish. Inside act(), the resulting redraw is done before the checks
    // below.
    await act(async () => {
      logOut.resolve(1);
      await authentication.whenIdle();
    });
    expect(authentication.state.type).toBe('AuthUnauthenticated');
    expect(screen.getByText('Unauthorized access!!!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Click here to login' })).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('shows only the unauthorised view when opened without a login', () => {
    // No authState is passed, so the page opens in the default state, which is not logged in.
    renderWithServices(page());
    expect(screen.getByText('Unauthorized access!!!')).toBeOnTheScreen();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('keeps its content on turning to landscape and shrinks only the gap above the logos', () => {
    // The window size is shared by whatever renders later, so it is kept here and put back in the
    // finally block even when a check fails.
    const initial = Dimensions.get('window');
    try {
      setWindow(400, 800);
      renderWithServices(page(), { authState: LOGGED_IN });
      expect(screen.getByTestId('gap-above-logos')).toHaveStyle({ height: 80 });

      // The page is not rendered again by the test, so the gap can go from 80 to 16 only if the
      // mounted page reacts to the change of size.
      setWindow(800, 400);
      expect(screen.getByTestId('gap-above-logos')).toHaveStyle({ height: 16 });
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    } finally {
      setWindow(initial.width, initial.height);
    }
  });
});

describe('AboutPage', () => {
  it('tells the version and what the app is for, word for word', () => {
    renderWithServices(<AboutPage />, { authState: LOGGED_IN });
    expect(screen.getByText('Version 1.0.4\n', EXACT)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This app is meant for the Pensioners of the Government of Norvale (Zuzuzova ZAR) to enable them to prove their Liveness to the Pension Authorities.\n\nThe app has AI capabilities which can detect the pensioner\'s Liveness and also verify the pensioner\'s authenticity with Face Verification Technology. The pensioner can also submit his/her Self Declaration for Non-Employment or Non-Marriage and also track the status with this app.\n\n',
        EXACT,
      ),
    ).toBeOnTheScreen();
  });
});

describe('ContactPage', () => {
  it('shows the help desk and technical support contacts from the settings as plain text', () => {
    // The three contact values are set apart from the defaults, so text written into the page or
    // taken from the default settings would not match. The spread keeps the remaining settings
    // valid.
    const settings = {
      ...DEVELOPMENT_DEFAULTS,
      helpDeskPhone: '+47-22-334455',
      helpDeskEmail: 'desk@pensions.example',
      technicalSupportPhones: '0800-111/ 0800-222/ 0800-333',
    };
    renderWithServices(<ContactPage />, { services: { settings }, authState: LOGGED_IN });
    for (const line of [
      'Finance Department',
      'Government of Norvale\n',
      'Phone Number:- +47-22-334455\n',
      'Email:-  desk@pensions.example\n',
      'Technical Support.\n',
      'Phone Number:- 0800-111/ 0800-222/ 0800-333\n',
    ]) {
      // Each line must match as a whole, with its double blank after "Email:-" and its closing
      // line break. The support numbers are expected as the one string from the settings, not
      // split at the slashes.
      expect(screen.getByText(line, EXACT)).toBeOnTheScreen();
    }
    expect(screen.queryByRole('link')).toBeNull();
    // With exact: false the number is also found inside a longer line. An exact search would miss
    // it behind "Phone Number:-" and pass even if the default were shown.
    expect(screen.queryByText(DEVELOPMENT_DEFAULTS.helpDeskPhone, { exact: false })).toBeNull();
  });
});
