/**
 * The app's navigation stack: every page is pushed by its route name; the first page is the
 * app root. The stack draws no header of its own; pages draw their app bars.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { AppRoot } from './AppRoot';
import { ManualPage } from '../pages/manual/ManualPage';
import { RegistrationInstructionsPage } from '../pages/registration_instructions/RegistrationInstructionsPage';
import { RegistrationPage } from '../pages/registration/RegistrationPage';
import { loggedInPage, PageLoading } from './LoggedInPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page each route shows. */
const pages: { readonly [R in RouteName]: React.ComponentType<any> } = {
  AppRoot: AppRoot,
  RegistrationInstructions: RegistrationInstructionsPage,
  Registration: RegistrationPage,
  Manual: ManualPage,
  ChangePassword: loggedInPage('ChangePasswordPage'),
  VerificationEntry: loggedInPage('VerificationEntryPage'),
  VerificationStatus: loggedInPage('VerificationStatusPage'),
  LivenessCapture: loggedInPage('LivenessCapturePage'),
  About: loggedInPage('AboutPage'),
  Contact: loggedInPage('ContactPage'),
};

const screenLayout = ({ children }: { children: React.ReactElement }) => <PageLoading>{children}</PageLoading>;

export function Navigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="AppRoot" screenOptions={{ headerShown: false, title: '' }} screenLayout={screenLayout}>
      {(Object.keys(pages) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={pages[name]} />
      ))}
    </Stack.Navigator>
  );
}
