/**
 * Renders a page as the first page of a navigation stack, inside the app's services with
 * fakes in place of the server and the platform. Every other route of the app is a probe
 * that records its name when it is pushed and shows "Route <name>", so a test sees where a
 * page leads without mounting the page it leads to.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { render, type RenderResult } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigationState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppServicesContext, type AppServices } from '../app/context';
import { AuthenticationController, AppStarted, LoggedIn, LoggedOut, type AuthState } from '../app/AuthenticationController';
import type { RootStackParamList, RouteName } from '../app/routes';
import { DEVELOPMENT_DEFAULTS } from '../settings/developmentDefaults';
import { FakeUserRepository } from './fakeUserRepository';
import { FakeDeviceIntegrity } from './fakeDeviceIntegrity';
import { FakeRepositoryFactory } from './fakeRepositoryFactory';
import { FakeSecureStorage } from './fakeSecureStorage';
import { SessionStore } from '../session/SessionStore';
import { FakeAssistantApi } from './fakeAssistantApi';
import { FakeReminders } from './fakeReminders';

/** The route name the page under test is mounted as, unless the test names one of the app's. */
export const PAGE_UNDER_TEST = 'PageUnderTest';

type TestStackParamList = RootStackParamList & { [PAGE_UNDER_TEST]: undefined };
type TestRouteName = keyof TestStackParamList;

/**
 * The authentication states a test can start in without waiting: each is the first state
 * that one event publishes. `AuthStarting` and `AuthLoggingOut` move on by themselves after
 * the machine's waits (300 and 500 ms); hold the fake repository's reply to keep them.
 */
export type InitialAuthState = Extract<
  AuthState,
  { type: 'AuthUninitialized' | 'AuthAuthenticated' | 'AuthStarting' | 'AuthLoggingOut' }
>;

export interface RenderWithServicesOptions {
  /** Replaces the fakes; `authentication` defaults to a real machine over `userRepository`. */
  services?: Partial<AppServices>;
  /** Default `AuthUninitialized`: nobody is logged in. */
  authState?: InitialAuthState;
  /** Mount the page as this route of the app (e.g. to give it route params). */
  route?: RouteName;
  params?: object;
  /** Routes already on the stack below the page, bottom first, as probes (so the page can go back). */
  stackBelow?: RouteName[];
}

export interface PushedRoute {
  readonly name: RouteName;
  readonly params: object | undefined;
}

export interface RenderWithServicesResult extends RenderResult {
  /** What the page found in its surroundings. */
  services: AppServices;
  /** The default fakes, created whether or not `services` replaced them. */
  fakes: {
    userRepository: FakeUserRepository;
    deviceIntegrity: FakeDeviceIntegrity;
    repositories: FakeRepositoryFactory;
    /** Behind the default `sessionStore`. */
    storage: FakeSecureStorage;
  };
  authentication: AuthenticationController;
  /** Names of the routes pushed so far, in order (a live list). */
  pushed: RouteName[];
  /** The same, with the params each was pushed with. */
  pushedRoutes: PushedRoute[];
  navigation: NavigationContainerRefWithCurrent<TestStackParamList>;
}

const Stack = createNativeStackNavigator<TestStackParamList>();

const APP_ROUTES: readonly RouteName[] = [
  'AppRoot',
  'RegistrationInstructions',
  'Registration',
  'Manual',
  'ChangePassword',
  'VerificationEntry',
  'VerificationStatus',
  'LivenessCapture',
  'About',
  'Contact',
] satisfies readonly RouteName[];

export function renderWithServices(ui: React.ReactElement, options: RenderWithServicesOptions = {}): RenderWithServicesResult {
  const fakes = {
    userRepository: new FakeUserRepository(),
    deviceIntegrity: new FakeDeviceIntegrity(),
    repositories: new FakeRepositoryFactory(),
    storage: new FakeSecureStorage(),
  };
  const userRepository = options.services?.userRepository ?? fakes.userRepository;
  const services: AppServices = {
    settings: DEVELOPMENT_DEFAULTS,
    userRepository,
    authentication: options.services?.authentication ?? new AuthenticationController(userRepository),
    repositories: fakes.repositories,
    deviceIntegrity: fakes.deviceIntegrity,
    sessionStore: () => new SessionStore(fakes.storage),
    assistant: new FakeAssistantApi(),
    reminders: new FakeReminders(),
    ...options.services,
  };
  enterState(services.authentication, options.authState);

  const pushedRoutes: PushedRoute[] = [];
  const pushed: RouteName[] = [];
  const record = (route: PushedRoute) => {
    pushedRoutes.push(route);
    pushed.push(route.name);
  };
  const initialRoute: TestRouteName = options.route ?? PAGE_UNDER_TEST;
  const below = options.stackBelow ?? [];
  const pageIndex = below.length;
  const initialState =
    below.length === 0
      ? undefined
      : { index: pageIndex, routes: [...below.map((name) => ({ name })), { name: initialRoute, params: options.params }] };
  const navigation = createNavigationContainerRef<TestStackParamList>();

  const screenFor = (name: TestRouteName) =>
    function TestScreen({ route }: NativeStackScreenProps<TestStackParamList>): React.JSX.Element {
      const index = useNavigationState((state) => state.routes.findIndex((r) => r.key === route.key));
      if (name === initialRoute && index === pageIndex) return ui;
      // Only routes above the page were pushed; those below were there from the start.
      return <RouteProbe name={name as RouteName} params={route.params} onMount={index > pageIndex ? record : undefined} />;
    };
  // Built once per render so the screens keep their identity across redraws.
  const screens = ([PAGE_UNDER_TEST, ...APP_ROUTES] as TestRouteName[]).map((name) => ({
    name,
    component: screenFor(name) as React.ComponentType<object>,
  }));

  const result = render(
    <AppServicesContext.Provider value={services}>
      <NavigationContainer ref={navigation} initialState={initialState as never}>
        <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
          {screens.map(({ name, component }) => (
            <Stack.Screen
              key={name}
              name={name as typeof PAGE_UNDER_TEST} /* one literal name at a time, as the navigator types want */
              component={component}
              initialParams={name === initialRoute ? (options.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppServicesContext.Provider>,
  );
  return { ...result, services, fakes, authentication: services.authentication, pushed, pushedRoutes, navigation };
}

function enterState(machine: AuthenticationController, state: InitialAuthState | undefined): void {
  // Each of these events publishes its first state before `add` returns.
  switch (state?.type) {
    case undefined:
    case 'AuthUninitialized':
      return;
    case 'AuthAuthenticated':
      machine.add(LoggedIn(state.user));
      return;
    case 'AuthStarting':
      machine.add(AppStarted);
      return;
    case 'AuthLoggingOut':
      machine.add(LoggedOut);
      return;
  }
}

function RouteProbe({
  name,
  params,
  onMount,
}: {
  name: RouteName;
  params: object | undefined;
  onMount: ((route: PushedRoute) => void) | undefined;
}): React.JSX.Element {
  useEffect(() => onMount?.({ name, params }), []); // eslint-disable-line react-hooks/exhaustive-deps
  return <Text>{`Route ${name}`}</Text>;
}
