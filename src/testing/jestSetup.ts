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
