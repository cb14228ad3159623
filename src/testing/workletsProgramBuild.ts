/**
 * How a program for Hermes or V8 bundles react-native-worklets' JavaScript as a phone's build
 * does: its `.native.ts` files first, a release build's `__DEV__`, and every file that holds a
 * worklet through the library's own Babel plugin, as the app's Babel preset runs it, so that
 * worklets are worklets (code, closure and hash) and cross between runtimes as on a phone. Two
 * of the library's modules reach for React Native at load and are replaced: the lookup of its
 * TurboModule by none (the native module is stood in as `__workletsModuleProxy`, see
 * workletsNativeStandIn.ts), and the networking of its bundle mode, which is off here.
 */
import { readFile } from 'node:fs/promises';
import { transformAsync } from '@babel/core';
import type { ProgramBuild } from '../../bench/hermesEngine';

const REPLACED: ReadonlyArray<readonly [RegExp, string]> = [
  [/^\.\.?\/specs$/, 'export const WorkletsTurboModule = null;'],
  [/\/bundleMode\/network$/, "export function initializeNetworking() { throw new Error('No bundle mode here'); }"],
];

export const WORKLETS_PROGRAM_BUILD: ProgramBuild = {
  resolveExtensions: ['.native.ts', '.ts', '.tsx', '.native.js', '.js', '.json'],
  define: { __DEV__: 'false' },
  plugins: [
    {
      name: 'worklets-react-native-imports',
      setup(build) {
        REPLACED.forEach(([filter, contents], index) => {
          build.onResolve({ filter }, (args) => (args.importer.includes('react-native-worklets') ? { path: String(index), namespace: 'stand-in' } : undefined));
          build.onLoad({ filter: new RegExp(`^${index}$`), namespace: 'stand-in' }, () => ({ contents, loader: 'js' }));
        });
      },
    },
    {
      name: 'worklets-babel-plugin',
      setup(build) {
        build.onLoad({ filter: /\.tsx?$/ }, async (args) => {
          const source = await readFile(args.path, 'utf8');
          if (!/['"]worklet['"]/.test(source)) return undefined;
          const result = await transformAsync(source, {
            filename: args.path,
            babelrc: false,
            configFile: false,
            presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
            plugins: ['react-native-worklets/plugin'],
          });
          return { contents: result?.code ?? '', loader: 'js' };
        });
      },
    },
  ],
};
