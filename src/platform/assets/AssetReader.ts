/** Reads the text assets that ship with the app, by their path in the project ("assets/..."). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

/** The asset is not part of this build, or could not be read. */
export class AssetReadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Asset "${path}" could not be read: ${reason}`);
    this.name = 'AssetReadError';
  }
}
