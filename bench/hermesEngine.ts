/**
 * The phone's JavaScript engine on this machine: Hermes 0.12 from the hermes-engine-cli package.
 * It is older than the Hermes on phones but, like it, runs bytecode compiled ahead of time in an
 * interpreter, without a JIT. The app's own source is bundled for it by esbuild, lowered to ES5
 * by TypeScript's emitter (Hermes 0.12 has no class syntax, which esbuild cannot lower), and
 * compiled to optimised bytecode, as a release build of the app is. The same source bundled
 * without the lowering runs in Node for V8's figures.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
const BINARIES: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const folder = BINARIES[process.platform];
  if (folder === undefined) throw new Error(`hermes-engine-cli has no binaries for ${process.platform}`);
  const file = process.platform === 'win32' ? `${name}.exe` : name;
  return join(dirname(require.resolve('hermes-engine-cli/package.json')), folder, file);
}

/** How a program resolves its imports beyond esbuild's defaults (a phone's `.native.ts` files, say). */
export type ProgramBuild = Pick<BuildOptions, 'resolveExtensions' | 'define' | 'plugins'>;

/** esbuild's one file of `source`, a module whose imports are relative to the repository's root. */
async function bundle(source: string, target: string, options: ProgramBuild = {}): Promise<string> {
  const result = await build({
    ...options,
    stdin: { contents: source, resolveDir: ROOT, loader: 'ts', sourcefile: 'entry.ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr}${result.stdout}`);
  return result.stdout;
}

/** A program built from one module's source; each `run()` starts a fresh process and returns its output. */
export interface EngineProgram {
  readonly engine: string;
  run(): string;
}

/**
 * `source` as Hermes bytecode in `folder`, with the phones' globals (`hermesPhoneGlobals.ts`).
 * In Hermes, `print` writes a line to the output.
 */
export async function hermesProgram(source: string, folder: string, options?: ProgramBuild): Promise<EngineProgram> {
  const withPhoneGlobals = `import './bench/hermesPhoneGlobals';\n${source}`;
  const lowered = ts.transpileModule(await bundle(withPhoneGlobals, 'es2020', options), {
    compilerOptions: { target: ts.ScriptTarget.ES5, downlevelIteration: true, ignoreDeprecations: '6.0' },
  }).outputText;
  const script = join(folder, 'hermes.js');
  const bytecode = join(folder, 'hermes.hbc');
  writeFileSync(script, lowered);
  // -w: the compiler would warn of every global that it cannot see declared, such as TextDecoder.
  run(hermesTool('hermesc'), ['-O', '-w', '-emit-binary', `-out=${bytecode}`, script]);
  const version = /Hermes release version: (\S+)/.exec(run(hermesTool('hermes'), ['-version']))?.[1] ?? '?';
  return { engine: `Hermes ${version}`, run: () => run(hermesTool('hermes'), ['-b', bytecode]) };
}

/** `source` as a script for this Node's V8, with `print` defined as Hermes has it. */
export async function v8Program(source: string, folder: string, options?: ProgramBuild): Promise<EngineProgram> {
  const script = join(folder, 'v8.js');
  writeFileSync(script, 'globalThis.print = (...parts) => console.log(parts.join(" "));\n' + (await bundle(source, 'es2022', options)));
  return { engine: `V8 ${process.versions.v8}`, run: () => run(process.execPath, [script]) };
}
