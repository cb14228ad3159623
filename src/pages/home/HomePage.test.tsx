/*
 * Renders the home page with fake services and drives it through taps, long presses and turns of
 * the phone. renderHome returns the handles that the tests judge by, among them the list of pushed
 * routes, the navigation and the authentication machine; the rest is read from the texts and
 * flattened styles on screen. The window size is global state shared by the tests, so it is reset
 * before each one, and a test that needs another size sets it itself.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { User } from '../../server/records';
import { renderWithServices } from '../../testing/renderWithServices';
import { HomePage } from './HomePage';

/**
 * Dimensions.set notifies its listeners, so a page already on screen draws again; act lets that
 * finish before the next check. Called before rendering, it just fixes the starting size.
 */
function setWindow(width: number, height: number): void {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

// Texts keep their blanks: compare them as they are, without the default trimming.
const asIs = { normalizer: (text: string) => text };
/**
 * Flattening merges a style array into one object in which later entries win, so this reads the
 * height that takes effect.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;
const fontSizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize as number;

const pensioner = new User('Ostra Vondal', '1234567');

/**
 * The page and the authentication state get the same user, so the two cannot disagree.
 */
function renderHome(user: User = pensioner) {
  return renderWithServices(<HomePage user={user} />, { authState: { type: 'AuthAuthenticated', user } });
}

// Without this, a test that ends in landscape or at 320 by 568 would pass its size on to the next
// one.
beforeEach(() => setWindow(400, 800));

describe('HomePage greeting', () => {
  // The blanks are part of the expected texts: four before the name and five before the PPO line.
  // In the last row the name brings a blank of its own, so five precede the "K.", its trailing
  // blank stays, and the angle brackets appear as plain characters.
  it.each([
    ['a plain name', new User('Ostra Vondal', '1234567'), '    Ostra Vondal', '     (PPO No:- 1234567)'],
    ['an empty name shows only the blanks', new User('', '99'), '    ', '     (PPO No:- 99)'],
    ['texts are shown as they are', new User(' K. <b>Rao</b> ', ''), '     K. <b>Rao</b> ', '     (PPO No:- )'],
  ])('%s', (_case, user, nameLine, ppoLine) => {
    renderHome(user);
    expect(screen.getByText(nameLine, asIs)).toBeTruthy();
    expect(screen.getByText(ppoLine, asIs)).toBeTruthy();
    expect(screen.getByText('LIFE CERTIFICATION')).toBeTruthy();
    expect(screen.getByText('v 1.0.4')).toBeTruthy();
  });

  // The page is rendered once and only the window changes, so this also covers what must survive a
  // change of layout.
  it('switches between the portrait and landscape layouts as the phone turns, with the same pensioner', () => {
    renderHome();
    expect(screen.getByTestId('home-portrait')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-box')).toBeNull();
    // Portrait: shares of the height (800): avatar radius 3%, name 2%, PPO line 1.8%.
    expect(heightOf('greeting-avatar')).toBeCloseTo(48);
    // 2% of 800 is 16 and 1.8% is 14.4, both above the minimum of 14, so the shares themselves are
    // being measured here.
    expect(fontSizeOf('greeting-name')).toBeCloseTo(16);
    expect(fontSizeOf('greeting-ppo')).toBeCloseTo(14.4);

    setWindow(1000, 500);
    expect(screen.getByTestId('home-landscape')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('dashboard-box').props.style).minHeight).toBe(244);
    // Landscape: shares of the width (1000): avatar radius 2%.
    expect(heightOf('greeting-avatar')).toBeCloseTo(40);
    // 2% of the width, 1000, is 20. Taken from the height, 500, it would be 10 and the minimum of
    // 14 would show instead.
    expect(fontSizeOf('greeting-name')).toBeCloseTo(20);
    expect(screen.getByText('    Ostra Vondal', asIs)).toBeTruthy();
    expect(screen.getByText('     (PPO No:- 1234567)', asIs)).toBeTruthy();

    // A hint being read stays open through a turn.
    fireEvent(screen.getByRole('button', { name: 'Change Password' }), 'longPress');
    // The open hint is held in the dashboard's own state, so it survives the turn only if the same
    // dashboard stays mounted; a new one would start with no hint.
    setWindow(400, 800);
    expect(screen.getByTestId('home-portrait')).toBeTruthy();
    expect(screen.getByText('This allows you to change your password.')).toBeTruthy();
  });
});

describe('HomePage on a small phone', () => {
  // 568 is the longer side in both rows, the height in portrait and the width in landscape, so
  // both layouts compute 11.36 and 10.24 and must raise them to 14.
  it.each([
    ['portrait: 2% and 1.8% of 568 would be 11.4 and 10.2', 320, 568],
    ['landscape: 2% and 1.8% of 568 would be 11.4 and 10.2', 568, 320],
  ])('draws the name and the PPO line at 14 units at least (%s)', (_case, width, height) => {
    setWindow(width, height);
    renderHome();
    expect(fontSizeOf('greeting-name')).toBe(14);
    expect(fontSizeOf('greeting-ppo')).toBe(14);
  });
});

describe('HomePage dashboard', () => {
  // The hints are written out here, not taken from the table, so a change of wording there has to
  // be repeated here.
  it.each([
    ['Submit Photo', 'VerificationEntry', 'This allows you to submit your photo for Life Certification by using Face Verification.'],
    [
      'Check Status',
      'VerificationStatus',
      'This allows you to track the status of Your Submitted photo or the Self Declaration for Non-Employment or Non-Marriage.',
    ],
    ['Change Password', 'ChangePassword', 'This allows you to change your password.'],
  ])('"%s": a long press explains it without opening %s; a tap opens it without a hint', async (title, route, hint) => {
    const { pushed } = renderHome();
    fireEvent(screen.getByRole('button', { name: title }), 'longPress');
    expect(screen.getByText('Hint')).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Hint')).toBeNull();
    // "Change Password" opens after the current frame: let that frame pass before concluding.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(pushed).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: title }));
    // "Change Password" pushes its route in a later frame, hence the wait. Comparing the whole
    // list also shows that one tap pushes one route.
    await waitFor(() => expect(pushed).toEqual([route]));
    // Hidden elements are included so that a hint left open in a part of the tree now counted as
    // hidden would still be found.
    expect(screen.queryByText('Hint', { includeHiddenElements: true })).toBeNull();
  });

  it('shows each hint in a box of its own size, which grows with larger text', () => {
    renderHome();
    const sizes = [
      ['Submit Photo', 130],
      ['Check Status', 100],
      ['Change Password', 90],
    ] as const;
    for (const [title, height] of sizes) {
      fireEvent(screen.getByRole('button', { name: title }), 'longPress');
      // The height is checked as minHeight: a fixed height would not let the box grow with larger
      // text.
      expect(StyleSheet.flatten(screen.getByTestId('hint-box').props.style)).toMatchObject({ minHeight: height, width: 300 });
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    }
  });

  it('shows the subtitles of the first two actions only', () => {
    renderHome();
    expect(screen.getByText('(Face Verification)')).toBeTruthy();
    expect(screen.getByText('(Status of Photo Submitted/Self Declaration for Non-Employment or Non-Marriage)')).toBeTruthy();
  });
});

describe('HomePage frame', () => {
  it('"Logout" sends LoggedOut and nothing else', async () => {
    const { authentication, pushed, fakes } = renderHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    // Read before whenIdle, while the logout is still under way; the repository's calls are
    // compared only once the machine has finished.
    expect(authentication.state.type).toBe('AuthLoggingOut');
    await act(() => authentication.whenIdle());
    // The whole list is compared, so any further call to the repository would fail the test too.
    expect(fakes.userRepository.calls).toEqual([{ op: 'logOut' }]);
    expect(pushed).toEqual([]);
  });

  // The label and the route are separate columns because they can differ: "About the App" leads to
  // About.
  it.each([
    ['Manual', 'Manual'],
    ['About the App', 'About'],
    ['Contact Us', 'Contact'],
  ])('the drawer entry "%s" pushes %s and the drawer is still open on coming back', (entry, route) => {
    const { pushed, navigation } = renderHome();
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(pushed).toEqual([route]);
    // Going back must uncover the page with its drawer still open, so pushing a route must not
    // close the drawer.
    act(() => navigation.goBack());
    expect(screen.getByTestId('navigation-drawer')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  });

  it('"Home" closes the drawer and leaves the page as it was', () => {
    const { pushed } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByTestId('navigation-drawer')).toBeTruthy();
    // The drawer's header shows the logo as a 200-unit square, not clipped to a circle.
    const drawer = within(screen.getByTestId('navigation-drawer'));
    // An exact comparison: an extra property such as a border radius would fail it, which is how
    // the unclipped square is checked. Searching within the drawer keeps an emblem elsewhere on
    // the page from matching.
    expect(StyleSheet.flatten(drawer.getByLabelText('Emblem of the Government of Norvale').props.style)).toEqual({ width: 200, height: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
    // "Home" is the one entry tested here that must push nothing, since its page is already
    // showing.
    expect(pushed).toEqual([]);
    expect(screen.getByText('    Ostra Vondal', asIs)).toBeTruthy();
  });
});
