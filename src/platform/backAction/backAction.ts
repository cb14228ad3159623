/**
 * The back action at the app root on phones: the hardware back key (Android). The web twin
 * turns the browser's Back at the app's first page into the same action.
 */
import { BackHandler } from 'react-native';

/** Calls `onBack` at each back action, consuming it, until the returned function is called. */
export function listenForBackAction(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}

/** A phone's back key needs nothing set up before the first page shows. */
export function installBackGuard(): void {}

/** A phone has no page to reload or tab to close: nothing to ask. */
export function askBeforeUnload(): () => void {
  return () => undefined;
}
