/**
 * The browser's history and the app's page stack as one: each pushed page is an entry, so
 * the browser's Back pops it and Forward brings it back. Phones have no address to follow.
 */
import type { LinkingOptions } from '@react-navigation/native';
import { ROUTE_PATHS, type RootStackParamList } from './routes';

export const WEB_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...ROUTE_PATHS,
      LivenessCapture: { path: ROUTE_PATHS.LivenessCapture, parse: { twoPhotos: (value: string) => value === 'true' } },
    },
  },
};

/** Every launch, a reload too, starts at the app root, whatever address the tab was at. */
export const LAUNCH_STATE = { index: 0, routes: [{ name: 'AppRoot' as const }] };
