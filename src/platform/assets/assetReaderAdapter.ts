/// <reference types="expo/types/metro-require" />
import { AssetReadError, type AssetReader } from './AssetReader';

/**
 * The JSON assets bundled into a phone build, keyed as the bundler keys them ("./name.json",
 * relative to `assets/`). A document that is absent at build time is simply not in the context,
 * so a build without a deployment's credentials still succeeds and reports the missing asset
 * when it is read.
 */
export interface BundledAssets {
  keys(): string[];
  (key: string): unknown;
}

const ASSETS_FOLDER = 'assets/';

/**
 * Phones: the JSON assets are bundled into the app by the bundler's `require.context`, all but
 * the committed examples.
 */
export function createAssetReader(): AssetReader {
  return bundledAssetReader(require.context('../../assets', true, /^\.\/(?!.*\.example\.json$).*\.json$/));
}

export function bundledAssetReader(assets: BundledAssets): AssetReader {
  return {
    async readText(path: string): Promise<string> {
      if (!path.startsWith(ASSETS_FOLDER)) throw new AssetReadError(path, `only files under "${ASSETS_FOLDER}" are bundled`);
      const key = './' + path.slice(ASSETS_FOLDER.length);
      if (!assets.keys().includes(key)) throw new AssetReadError(path, 'it is not bundled with this build');
      // The bundler has already parsed the JSON; handing it on as text keeps one reading path
      // for phones and the web.
      return JSON.stringify(assets(key));
    },
  };
}
