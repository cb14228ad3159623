/**
 * The app's navigation stack: every page is pushed by its route name; the first page is the
 * app root. The stack draws no header of its own; pages draw their app bars.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { AppRoot } from './AppRoot';
import { ManualPage } from '../pages/manual/ManualPage';
import { AboutPage } from '../pages/about/AboutPage';
import { ContactPage } from '../pages/contact/ContactPage';
import { RegistrationInstructionsPage } from '../pages/registration_instructions/RegistrationInstructionsPage';
import { RegistrationPage } from '../pages/registration/RegistrationPage';
import { ChangePasswordPage } from '../pages/change_password/ChangePasswordPage';
import { VerificationEntryPage } from '../pages/verification_entry/VerificationEntryPage';
import { VerificationStatusPage } from '../pages/verification_status/VerificationStatusPage';
import { LivenessCapturePage } from '../pages/capture/LivenessCapturePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The page each route shows. */
const pages: { readonly [R in RouteName]: React.ComponentType<any> } = {
  AppRoot: AppRoot,
  RegistrationInstructions: RegistrationInstructionsPage,
  Registration: RegistrationPage,
  Manual: ManualPage,
  ChangePassword: ChangePasswordPage,
  VerificationEntry: VerificationEntryPage,
  VerificationStatus: VerificationStatusPage,
  LivenessCapture: LivenessCapturePage,
  About: AboutPage,
  Contact: ContactPage,
};

export function Navigator(): React.JSX.Element {
  return (
    <Stack.Navigator initialRouteName="AppRoot" screenOptions={{ headerShown: false, title: '' }}>
      {(Object.keys(pages) as RouteName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={pages[name]} />
      ))}
    </Stack.Navigator>
  );
}
