import { registerRootComponent } from './src/app/registerRootComponent';
import { Main } from './src/app/Main';
import { noteTypedFields } from './src/ui/common/typedBeforeTakeOver';

// The web build's index.html holds the login page drawn at build time: the app takes it over.
const prerendered = typeof document === 'undefined' ? null : document.getElementById('root');
if (prerendered?.hasChildNodes()) {
  noteTypedFields(prerendered);
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
}
registerRootComponent(Main);
