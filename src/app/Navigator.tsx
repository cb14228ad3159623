/**
 * The app's navigation stack: every page is pushed by its route name; the first page is the
 * app root. The stack draws no header of its own; pages draw their app bars.
 */
import React from 'react';
import { createStackNavigator } from './stack';
import type { RootStackParamList, RouteName } from './routes';
import { AppRoot } from './AppRoot';
import { componentOf, PartLoading } from './OnDemand';
import { loggedInPagesPart } from './loggedInPagesLoader';
import { publicPagesPart } from './publicPagesLoader';

const Stack = createStackNavigator<RootStackParamList>();

/** The page each route shows. */
const pages: { readonly [R in RouteName]: React.ComponentType<any> } = {
  AppRoot: AppRoot,
  RegistrationInstructions: componentOf(publicPagesPart, 'RegistrationInstructionsPage'),
  Registration: componentOf(publicPagesPart, 'RegistrationPage'),
  Manual: componentOf(publicPagesPart, 'ManualPage'),
  ChangePassword: componentOf(loggedInPagesPart, 'ChangePasswordPage'),
  VerificationEntry: componentOf(loggedInPagesPart, 'VerificationEntryPage'),
  VerificationStatus: componentOf(loggedInPagesPart, 'VerificationStatusPage'),
  LivenessCapture: componentOf(loggedInPagesPart, 'LivenessCapturePage'),
  About: componentOf(loggedInPagesPart, 'AboutPage'),
  Contact: componentOf(loggedInPagesPart, 'ContactPage'),
};

const screenLayout = ({ children }: { children: React.ReactElement }) => <PartLoading>{children}</PartLoading>;

export function Navigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="AppRoot" screenOptions={{ headerShown: false, title: '' }} screenLayout={screenLayout}>
      {(Object.keys(pages) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={pages[name]} />
      ))}
    </Stack.Navigator>
  );
}
