/** A bare page for a browser bench: its script bundled from source by esbuild and served on 127.0.0.1. */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { serveWeb } from '../scripts/serve-web';

const ROOT = join(__dirname, '..');

export interface BenchPage {
  readonly url: string;
  /** The served folder, for files the page fetches. */
  readonly dir: string;
  close(): Promise<void>;
}

export interface BenchPageOptions {
  /** The web build's detector files (public/detector/) served beside it. */
  readonly detectorFiles?: boolean;
  readonly headers?: Readonly<Record<string, string>>;
}

/** `source`: TypeScript that imports the app's modules by paths from the project's root. */
export async function serveBenchPage(source: string, options: BenchPageOptions = {}): Promise<BenchPage> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-bench-page-'));
  try {
    await build({
      stdin: { contents: source, resolveDir: ROOT, loader: 'ts', sourcefile: 'benchPage.ts' },
      bundle: true,
      format: 'esm',
      platform: 'browser',
      outfile: join(dir, 'page.js'),
      logLevel: 'error',
    });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/page.js"></script>');
    if (options.detectorFiles) cpSync(join(ROOT, 'public', 'detector'), join(dir, 'detector'), { recursive: true });
    const web = await serveWeb({ root: dir, headers: options.headers ?? {} });
    return {
      url: web.url,
      dir,
      close: async () => {
        await web.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
