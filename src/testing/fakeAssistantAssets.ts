import { AssetReadError, type AssetReader } from '../platform/assets/AssetReader';

/** Assets held in memory, for tests: a path that was not put reads as a missing asset. */
export class FakeAssetReader implements AssetReader {
  private readonly texts = new Map<string, string>();

  constructor(entries: Readonly<Record<string, string>> = {}) {
    for (const [path, text] of Object.entries(entries)) this.texts.set(path, text);
  }

  put(path: string, text: string): void {
    this.texts.set(path, text);
  }

  remove(path: string): void {
    this.texts.delete(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new AssetReadError(path, 'it is not bundled with this build');
    return text;
  }
}
