/*
 * Checks the leading button of the page frame and its footer switch inside a real two-page stack
 * instead of a mocked navigation object. Tests render through one helper, which gives both pages
 * the same frame props and returns the container's ref. They then push or press, and read the
 * remaining routes back through that ref. The two bodies differ in text, which tells the pages
 * apart.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CommonFrame, type CommonFrameProps } from './CommonFrame';

type Routes = { First: undefined; Pushed: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** The frame on the first page of a stack, and the same frame on a second page pushed above it. */
function renderStack(props: Omit<CommonFrameProps, 'children'>) {
  const navigation = createNavigationContainerRef<Routes>();
  // Both page components are created once per call, outside any component, so their identity holds
  // while the stack re-renders and the pages are not remounted.
  const First = () => (
    <CommonFrame {...props}>
      <Text>First body</Text>
    </CommonFrame>
  );
  const Pushed = () => (
    <CommonFrame {...props}>
      <Text>Pushed body</Text>
    </CommonFrame>
  );
  // With the stack's own header hidden, the only "Back" button a query can find is the frame's.
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Pushed" component={Pushed} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Before the container has a state this gives an empty list, which fails the comparisons with
 * ['First'] instead of throwing.
 */
const routeNames = (navigation: ReturnType<typeof renderStack>) => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

describe('CommonFrame', () => {
  it('shows no back arrow on the first page and one on a pushed page, which pops it', () => {
    const navigation = renderStack({ showFooter: true });
    expect(screen.getByText('First body')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByTestId('footer-band')).toBeTruthy();

    navigationPush(navigation);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(routeNames(navigation)).toEqual(['First']);
  });

  it('lets a page replace what the arrow does', () => {
    const onBack = jest.fn();
    const navigation = renderStack({ showFooter: false, onBack });
    // A page that says what its arrow does shows it even as the first page.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routeNames(navigation)).toEqual(['First']);
    expect(screen.queryByTestId('footer-band')).toBeNull();
  });

  it('shows the menu button in place of the arrow when the page has a menu', () => {
    const onMenu = jest.fn();
    const navigation = renderStack({ showFooter: false, onMenu });
    // Pushing first makes going back possible, so the missing arrow is due to `onMenu` taking
    // precedence and not to an empty history.
    navigationPush(navigation);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});

/**
 * Dispatches inside `act` so that the new page is rendered on return, and checks its body at once:
 * a push that failed stops the test here, not at a later query.
 */
function navigationPush(navigation: ReturnType<typeof renderStack>): void {
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Pushed' } }));
  expect(screen.getByText('Pushed body')).toBeTruthy();
}
