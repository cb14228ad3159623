/**
 * How a program for Hermes or V8 bundles react-native-worklets' JavaScript as a phone's build
 * does: its `.native.ts` files first, a release build's `__DEV__`. Its TurboModule wrapper
 * (`WorkletsModule/NativeWorklets`) reaches for React Native at load, so it is replaced by an
 * empty object: the worker runtime's side of the serializer never calls it, and a call would
 * fail loudly.
 */
import type { ProgramBuild } from '../../bench/hermesEngine';

export const WORKLETS_PROGRAM_BUILD: ProgramBuild = {
  resolveExtensions: ['.native.ts', '.ts', '.tsx', '.native.js', '.js', '.json'],
  define: { __DEV__: 'false' },
  plugins: [
    {
      name: 'worklets-turbo-module',
      setup(build) {
        build.onResolve({ filter: /WorkletsModule\/NativeWorklets$/ }, () => ({ path: 'NativeWorklets', namespace: 'stand-in' }));
        build.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({ contents: 'export const WorkletsModule = {};', loader: 'js' }));
      },
    },
  ],
};
