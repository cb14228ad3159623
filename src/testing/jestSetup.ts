// Native-only modules have no JavaScript implementation under Jest. Each is replaced at its
// module boundary; the adapters that wrap them are tested against these mocks.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('jail-monkey', () => ({ __esModule: true, default: { isJailBroken: jest.fn(() => false) } }));
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, WebView: View, default: View };
});
jest.mock('react-native-vision-camera', () => ({}));
jest.mock('react-native-vision-camera-face-detector', () => ({}));
// expo-notifications keeps its enums; the calls that reach the phone's notification service are
// replaced: the permission is granted and every call is recorded.
jest.mock('expo-notifications', () => {
  const actual = jest.requireActual('expo-notifications');
  const granted = { granted: true, canAskAgain: true, expires: 'never', status: 'granted' };
  return {
    ...actual,
    getPermissionsAsync: jest.fn(async () => granted),
    requestPermissionsAsync: jest.fn(async () => granted),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async (request: { identifier?: string }) => request.identifier ?? 'scheduled'),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    setNotificationHandler: jest.fn(),
  };
});
