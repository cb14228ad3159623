import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useNavigation } from '@react-navigation/native';

export const APP_NAME = 'Kelvora';

/** The browser's title of a page, for its tab and for screen readers. */
export function webTitle(page: string): string {
  return `${APP_NAME}: ${page}`;
}

/**
 * Names the page in the browser's title while it is on top of the stack. The phones keep the
 * app's empty title: nothing is set there.
 */
export function useWebTitle(page: string): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS === 'web') navigation.setOptions({ title: webTitle(page) });
  }, [navigation, page]);
}
