/*
 * Mounts the root page over fake services and checks what it draws, and when it asks or closes the
 * app, as authentication state, window width, device check and back actions change. renderRoot
 * hands back what the tests drive: the authentication machine and the navigation. Fake timers hold
 * the machine's waits until a test advances them, and a stubbed BackHandler collects handlers so
 * that a press can be played by hand. Window size and handler list are reset before each test,
 * because both would otherwise carry over.
 */
import React from 'react';
import { BackHandler, Dimensions } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';
import { LAUNCHER_NAME } from '../pages/chat/AssistantLauncher';
import { LoggedIn } from './AuthenticationController';
import { renderWithServices, type RenderWithServicesOptions } from '../testing/renderWithServices';
import { FakeDeviceIntegrity } from '../testing/fakeDeviceIntegrity';
import { FakeUserRepository } from '../testing/fakeUserRepository';
import { deferred } from '../testing/deferred';
import { ServerError, User } from '../server/records';

const ostra = new User('Ostra Vondal', 'PPO-1001');

// The hardware back button: handlers registered through BackHandler, newest first, as Android calls them.
type BackPressHandler = () => boolean | null | undefined;
let backHandlers: BackPressHandler[] = [];
/**
 * Reverses a copy, so the registration order stays intact. The walk stops at the first handler
 * that returns true; a false result means that nobody consumed the press.
 */
function pressHardwareBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler() === true);
}

function setWindow(width: number, height: number) {
  act(() => Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } }));
}

/**
 * The merged services come after the spread of options, so options.services adds or replaces
 * single fakes instead of wiping out the defaults. Tests that pass their own fake keep a reference
 * to it and read counters such as closeRequests afterwards.
 */
function renderRoot(options: RenderWithServicesOptions & { deviceIntegrity?: FakeDeviceIntegrity; userRepository?: FakeUserRepository } = {}) {
  const deviceIntegrity = options.deviceIntegrity ?? new FakeDeviceIntegrity();
  const userRepository = options.userRepository ?? new FakeUserRepository();
  return renderWithServices(<AppRoot />, {
    route: 'AppRoot',
    ...options,
    services: { deviceIntegrity, userRepository, ...options.services },
  });
}

const loginLayoutShown = () => screen.queryByPlaceholderText('Enter your PPO No') !== null;
const homeShown = () => screen.queryByText('Logout') !== null;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  backHandlers = [];
  // Ignores the event name. Removal builds a new list without the handler, so a page that has
  // unsubscribed no longer receives presses.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  setWindow(390, 844);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppRoot: what the authentication state shows', () => {
  it('shows the login layout through the whole launch and the home page only after LoggedIn', async () => {
    const { authentication } = renderRoot({ authState: { type: 'AuthStarting' } });
    const seen: string[] = [];
    // Subscribed when the machine is already in AuthStarting, so that state is not recorded and
    // the outcome of the 300 ms wait comes first.
    authentication.subscribe((state) => seen.push(state.type));
    expect(loginLayoutShown()).toBe(true);
    await act(async () => jest.advanceTimersByTime(300));
    expect(seen).toEqual(['AuthUnauthenticated']);
    expect(loginLayoutShown()).toBe(true);
    expect(homeShown()).toBe(false);

    await act(async () => authentication.add(LoggedIn(ostra)));
    expect(homeShown()).toBe(true);
    expect(screen.getByText(/Ostra Vondal/)).toBeTruthy();
    expect(loginLayoutShown()).toBe(false);
  });

  it('stays on the login layout when the start-up check fails', async () => {
    const { authentication } = renderRoot({
      authState: { type: 'AuthStarting' },
      userRepository: new FakeUserRepository({ endSessionReply: () => Promise.reject(new TypeError('Network request failed')) }),
    });
    await act(async () => jest.advanceTimersByTime(300));
    // The message is kept in the state, but the root draws the login layout for any state other
    // than AuthAuthenticated and AuthLoggingOut, so no failure text appears.
    expect(authentication.state).toEqual({ type: 'AuthFailure', message: 'Network request failed' });
    expect(loginLayoutShown()).toBe(true);
    expect(screen.queryByText('Network request failed')).toBeNull();
  });

  it.each([
    ['accepted', async () => 1 as const],
    ['refused', () => Promise.reject(new ServerError('Error: failed to logout'))],
  ])('shows the busy layout while a logout runs, then the login layout (server %s)', async (_case, logOutReply) => {
    renderRoot({ authState: { type: 'AuthAuthenticated', user: ostra }, userRepository: new FakeUserRepository({ logOutReply }) });
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(screen.getByTestId('busy-layout')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(homeShown()).toBe(false);
    expect(loginLayoutShown()).toBe(false);
    // The machine waits 500 ms before it calls logOut: at 499 the busy layout must still stand,
    // and one more millisecond lets the logout settle.
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByTestId('busy-layout')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(loginLayoutShown()).toBe(true);
  });

  // The switch lies between 600 and 601: 600 still counts as narrow. The window is set before
  // rendering, so the first drawing already uses that width.
  it.each([
    [600, 'narrow-header', 'login-layout-narrow'],
    [601, 'wide-header', 'login-layout-wide'],
  ])('a window %p units wide gets the %s', (width, header, layout) => {
    setWindow(width, 900);
    renderRoot();
    expect(screen.getByTestId(header)).toBeTruthy();
    expect(screen.getByTestId(layout)).toBeTruthy();
  });

  it('turns to the other header when the window changes width', () => {
    renderRoot();
    expect(screen.getByTestId('narrow-header')).toBeTruthy();
    setWindow(844, 390);
    expect(screen.getByTestId('wide-header')).toBeTruthy();
    expect(screen.queryByTestId('narrow-header')).toBeNull();
  });

  it('keeps the typed texts and a login under way when the phone turns across 600 units', async () => {
    const reply = deferred<User>();
    renderRoot({ userRepository: new FakeUserRepository({ logInReply: () => reply.promise }) });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your PPO No'), 'PPO-77');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret-77');
    await act(async () => fireEvent.press(screen.getByText('LOG IN')));
    expect(screen.getByTestId('spinner')).toBeTruthy();

    setWindow(844, 390);
    // 844 is past the limit of 600, so the wide layout appears. The login page has to stay mounted
    // through the switch: a rebuilt one would lose the typed texts and the login still waiting for
    // its reply.
    expect(screen.getByTestId('login-layout-wide')).toBeTruthy();
    await act(async () => reply.reject(new ServerError('Invalid PPO No. or password.')));
    // The failure of the login started before the turn still reaches the pensioner.
    expect(screen.getByText('Invalid PPO No. or password.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your PPO No').props.value).toBe('PPO-77');
    expect(screen.getByPlaceholderText('Enter your Password').props.value).toBe('secret-77');

    setWindow(390, 844);
    expect(screen.getByTestId('login-layout-narrow')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your PPO No').props.value).toBe('PPO-77');
  });

  it('shows the version text and the assistant launcher on both layouts', async () => {
    const { authentication } = renderRoot();
    expect(screen.getByText('v 1.0.4')).toBeTruthy();
    expect(screen.getByLabelText(LAUNCHER_NAME)).toBeTruthy();
    await act(async () => authentication.add({ type: 'LoggedOut' }));
    expect(screen.getByTestId('busy-layout')).toBeTruthy();
    expect(screen.getByText('v 1.0.4')).toBeTruthy();
    expect(screen.getByLabelText(LAUNCHER_NAME)).toBeTruthy();
  });
});

describe('AppRoot: device integrity', () => {
  // After the title come rooted, canClose, the expected close requests and the expected block.
  // With true and false the root still calls closeApp once, learns that it cannot close, and shows
  // the blocking page: 1 and true.
  it.each([
    ['not rooted', false, true, 0, false],
    ['rooted, where the app can close', true, true, 1, false],
    ['rooted, where it cannot', true, false, 1, true],
  ])('%s', async (_case, rooted, canClose, closeRequests, blocked) => {
    const deviceIntegrity = new FakeDeviceIntegrity({ rooted, canClose });
    renderRoot({ deviceIntegrity });
    // Awaiting an empty act lets the isRooted promise deliver its answer and the root redraw
    // before the checks.
    await act(async () => undefined);
    expect(deviceIntegrity.closeRequests).toBe(closeRequests);
    expect(screen.queryByTestId('blocked-device') !== null).toBe(blocked);
  });

  it('draws the login layout before the answer, asks once, and closes the app whenever a true answer arrives', async () => {
    const answer = deferred<boolean>();
    const deviceIntegrity = new FakeDeviceIntegrity({ rooted: answer.promise });
    const { authentication } = renderRoot({ deviceIntegrity });
    expect(loginLayoutShown()).toBe(true);
    // Logging in swaps the layout but keeps the same root mounted, so the integrity effect does
    // not run again and the count stays at 1. The late answer must still close the app, whichever
    // page is shown by then.
    await act(async () => authentication.add(LoggedIn(ostra)));
    expect(deviceIntegrity.queries).toBe(1);
    expect(deviceIntegrity.closeRequests).toBe(0);
    await act(async () => answer.resolve(true));
    expect(deviceIntegrity.closeRequests).toBe(1);
  });

  it('makes nothing usable when a rooted device cannot be closed: no exit question on the back action', async () => {
    renderRoot({ deviceIntegrity: new FakeDeviceIntegrity({ rooted: true, canClose: false }) });
    await act(async () => undefined);
    expect(screen.getByText('This app cannot be used on this device.')).toBeTruthy();
    // The root still listens for the press, but its callback opens no dialog while the device is
    // blocked.
    act(() => void pressHardwareBack());
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
  });
});

describe('AppRoot: the back action', () => {
  it('asks before exiting; "No" keeps the app with what was typed', () => {
    const deviceIntegrity = new FakeDeviceIntegrity();
    renderRoot({ deviceIntegrity });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your PPO No'), 'PPO-77');
    let consumed = false;
    // The result is kept to show that the press was consumed; otherwise Android would go on to its
    // default action and leave the app without the question.
    act(() => void (consumed = pressHardwareBack()));
    expect(consumed).toBe(true);
    expect(screen.getByText('Do you want to exit the App')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
    expect(screen.getByPlaceholderText('Enter your PPO No').props.value).toBe('PPO-77');
    expect(deviceIntegrity.closeRequests).toBe(0);
  });

  it('"Yes" asks the platform to close the app; leaving the dialog otherwise keeps it open', () => {
    const deviceIntegrity = new FakeDeviceIntegrity();
    renderRoot({ deviceIntegrity });
    act(() => void pressHardwareBack());
    // The query includes elements hidden from accessibility, so the backdrop is found even if it
    // is marked that way. Pressing it only dismisses the question.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
    expect(deviceIntegrity.closeRequests).toBe(0);
    act(() => void pressHardwareBack());
    fireEvent.press(screen.getByText('Yes'));
    expect(deviceIntegrity.closeRequests).toBe(1);
  });

  it('does nothing on the home page', () => {
    const deviceIntegrity = new FakeDeviceIntegrity();
    renderRoot({ authState: { type: 'AuthAuthenticated', user: ostra }, deviceIntegrity });
    // The press is consumed although nothing visible happens, so a logged-in user neither leaves
    // the app nor sees the question.
    let consumed = false;
    act(() => void (consumed = pressHardwareBack()));
    expect(consumed).toBe(true);
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
    expect(homeShown()).toBe(true);
    expect(deviceIntegrity.closeRequests).toBe(0);
  });

  it('on a pushed root asks the same question instead of popping it', () => {
    const { navigation } = renderRoot({ stackBelow: ['VerificationEntry'] });
    fireEvent.changeText(screen.getByPlaceholderText('Enter your PPO No'), 'PPO-77');
    // With a page below it, the root could be popped here. It holds the removal back and, as
    // GO_BACK is among its back actions, opens the question instead.
    act(() => navigation.goBack());
    expect(screen.getByText('Do you want to exit the App')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    expect(navigation.getCurrentRoute()?.name).toBe('AppRoot');
    expect(screen.getByPlaceholderText('Enter your PPO No').props.value).toBe('PPO-77');
  });

  it('on a pushed root has the native stack cancel the iOS swipe, then asks the question', () => {
    const { navigation } = renderRoot({ stackBelow: ['VerificationEntry'] });
    // The native screen of the root, the top one of the stack.
    const nativeScreens = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
    const top = nativeScreens[nativeScreens.length - 1];
    // Without this the swipe would take the root off the screen while the stack still holds it.
    expect(top.props.preventNativeDismiss).toBe(true);
    // Plays the event that the native side sends after holding back a swipe. The stack answers it
    // with a pop of dismissCount screens, here 1, and the root turns that pop into the question.
    act(() => top.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }));
    expect(screen.getByText('Do you want to exit the App')).toBeTruthy();
    expect(navigation.getCurrentRoute()?.name).toBe('AppRoot');
  });

  it('lets a removal that is no back action (a reset of the stack) go ahead without asking', () => {
    const { navigation } = renderRoot({ stackBelow: ['VerificationEntry'] });
    // A reset is held back at first like other removals, but its type is not among the back
    // actions, so the root dispatches it again and it goes through.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'VerificationEntry' }] }));
    expect(navigation.getCurrentRoute()?.name).toBe('VerificationEntry');
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
  });

  it('on a pushed root showing the home page, stays put', () => {
    const { navigation } = renderRoot({ stackBelow: ['VerificationEntry'], authState: { type: 'AuthAuthenticated', user: ostra } });
    // Removal is prevented on the home page too, and the callback opens no dialog there, so goBack
    // has no effect.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('AppRoot');
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
    expect(homeShown()).toBe(true);
  });

  it('leaves the back button to the page on top when one is pushed over the root', () => {
    const { navigation } = renderRoot();
    // Pushing a page takes the focus from the root, which then drops its back listener. The press
    // pops the page on top instead of raising the question, and the root is current again.
    fireEvent.press(screen.getByText('Manual'));
    act(() => void pressHardwareBack());
    expect(screen.queryByText('Do you want to exit the App')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('AppRoot');
  });
});
