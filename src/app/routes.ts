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

/**
 * Each page's path in a browser's address bar, where every pushed page is an entry of the
 * browser's history. Every app root, the first and the fresh ones, is the bare address.
 */
export const ROUTE_PATHS: { readonly [R in RouteName]: string } = {
  AppRoot: '',
  RegistrationInstructions: 'registration-instructions',
  Registration: 'registration',
  Manual: 'manual',
  ChangePassword: 'change-password',
  VerificationEntry: 'verification',
  VerificationStatus: 'status',
  LivenessCapture: 'capture',
  About: 'about',
  Contact: 'contact',
};
