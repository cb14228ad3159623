/*
 * Fetches an asset's text from the app's own origin, turning a rejected request or an error status
 * into an AssetReadError that names the path.
 */
import { AssetReadError, type AssetReader } from './AssetReader';

/** Web: assets are served by the web server under "/" + their path. */
export function createAssetReader(): AssetReader {
  return {
    async readText(path: string): Promise<string> {
      let response: Response;
      try {
        response = await fetch('/' + path, { cache: 'no-store' });
      } catch (error) {
        throw new AssetReadError(path, error instanceof Error ? error.message : String(error));
      }
      // fetch resolves on a 404 too, so the status needs its own check.
      if (!response.ok) throw new AssetReadError(path, `the server answered ${response.status}`);
      return response.text();
    },
  };
}
