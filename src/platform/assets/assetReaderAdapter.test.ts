/*
 * Runs bundledAssetReader over a hand-built context of parsed values, so no bundler is needed.
 * Found paths must come back as JSON text that parses to the same value; the others must reject
 * with an AssetReadError carrying the requested path.
 */
import { bundledAssetReader, type BundledAssets } from './assetReaderAdapter';
import { AssetReadError } from './AssetReader';

/** The shape the bundler's require.context gives: keys relative to assets/, values already parsed. */
function bundled(modules: Record<string, unknown>): BundledAssets {
  return Object.assign((key: string) => modules[key], { keys: () => Object.keys(modules) });
}

describe('the phone asset reader', () => {
  const document = { type: 'service_account', project_id: 'kelvora-dev' };
  const reader = bundledAssetReader(bundled({ './credentials.json': document, './nested/other.json': [1, 2] }));

  it.each([
    ['assets/credentials.json', document],
    ['assets/nested/other.json', [1, 2]],
  ])('reads %s as the text of the bundled JSON', async (path, expected) => {
    expect(JSON.parse(await reader.readText(path))).toEqual(expected);
  });

  // The first path passes the folder check but has no key; the other two fail that check before
  // any lookup.
  it.each(['assets/missing.json', 'credentials.json', 'dev-secrets/credentials.json'])('reports %s as not bundled', async (path) => {
    await expect(reader.readText(path)).rejects.toEqual(expect.objectContaining({ name: 'AssetReadError', path }));
    await expect(reader.readText(path)).rejects.toBeInstanceOf(AssetReadError);
  });
});
