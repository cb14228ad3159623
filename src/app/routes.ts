/**
 * The pages of the navigation stack. Every page is pushed by name; none takes arguments except
 * the capture page, which is told how many photos to take.
 */
export type RootStackParamList = {
  AppRoot: undefined;
  RegistrationInstructions: undefined;
  Registration: undefined;
  Manual: undefined;
  ChangePassword: undefined;
  VerificationEntry: undefined;
  VerificationStatus: undefined;
  LivenessCapture: { twoPhotos: boolean };
  About: undefined;
  Contact: undefined;
};

export type RouteName = keyof RootStackParamList;
