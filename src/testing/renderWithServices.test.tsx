/*
 * Checks the page-rendering helper through a tiny page that prints the authentication state and
 * its route params as text and pushes a route for each button. The tests then compare what is on
 * screen with the helper's record of pushes, covering plain pushes, a named route, routes below
 * the page and a chosen starting state.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { renderWithServices } from './renderWithServices';
import { useAppServices } from '../app/context';
import { useMachineState } from '../machine/useMachineState';
import type { RootStackParamList } from '../app/routes';
import { User } from '../server/records';

function Probe(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const state = useMachineState(useAppServices().authentication);
  return (
    <>
      <Text>{`auth ${state.type}${state.type === 'AuthAuthenticated' ? ` ${state.user.name}` : ''}`}</Text>
      <Text>{`params ${JSON.stringify(route.params ?? null)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('LivenessCapture', { twoPhotos: true })}>
        <Text>capture</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('AppRoot')}>
        <Text>root</Text>
      </Pressable>
    </>
  );
}

describe('renderWithServices', () => {
  it('records every pushed route with its params and shows a probe in its place', () => {
    const { pushed, pushedRoutes } = renderWithServices(<Probe />);
    fireEvent.press(screen.getByText('capture'));
    expect(screen.getByText('Route LivenessCapture')).toBeTruthy();
    // The first push has covered the page, so its button is found only when hidden elements are
    // included.
    fireEvent.press(screen.getByText('root', { includeHiddenElements: true }));
    expect(pushed).toEqual(['LivenessCapture', 'AppRoot']);
    expect(pushedRoutes[0]).toEqual({ name: 'LivenessCapture', params: { twoPhotos: true } });
  });

  it('mounts the page as a named route with params; pushing that route again gives a probe', () => {
    const { pushed, navigation } = renderWithServices(<Probe />, { route: 'LivenessCapture', params: { twoPhotos: false } });
    expect(screen.getByText('params {"twoPhotos":false}')).toBeTruthy();
    // The page sits at index 0 and this second `LivenessCapture` at index 1, so position, not
    // name, decides which shows the page. `act` lets the probe's mount effect record the push
    // before the check.
    act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'LivenessCapture', params: { twoPhotos: true } } }));
    expect(pushed).toEqual(['LivenessCapture']);
    act(() => navigation.goBack());
    expect(screen.getByText('params {"twoPhotos":false}')).toBeTruthy();
  });

  it('puts the asked routes below the page: they are not counted as pushed, and going back shows them', () => {
    // With two routes below, the page has index 2. `About` at index 1 is not above it, so its
    // probe gets no recorder.
    const { pushed, navigation } = renderWithServices(<Probe />, { route: 'AppRoot', stackBelow: ['Manual', 'About'] });
    expect(navigation.canGoBack()).toBe(true);
    expect(pushed).toEqual([]);
    act(() => navigation.goBack());
    expect(screen.getByText('Route About')).toBeTruthy();
    expect(pushed).toEqual([]);
  });

  it('starts the real authentication machine in the asked state and follows its events', async () => {
    const { authentication } = renderWithServices(<Probe />, {
      authState: { type: 'AuthAuthenticated', user: new User('Ostra Vondal', 'PPO1') },
    });
    expect(screen.getByText('auth AuthAuthenticated Ostra Vondal')).toBeTruthy();
    // Logging out moves on by itself only after the machine's 500 ms wait, so the check that
    // follows still sees the first state.
    await act(async () => authentication.add({ type: 'LoggedOut' }));
    expect(screen.getByText('auth AuthLoggingOut')).toBeTruthy();
  });
});
