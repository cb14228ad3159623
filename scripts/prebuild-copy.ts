/**
 * The native projects as a phone build makes them: a copy of the project at `root` (without
 * node_modules, which it links, and without any android/ or ios/ left from before) in `work`,
 * prebuilt for both platforms there, so that the checkout itself never holds native projects.
 * CocoaPods does not run (--no-install), as it needs macOS. The root is given, not found from
 * this file: the phone check loads it through tsx's tsImport, where __dirname is not the folder.
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The copy's folder, or undefined when the prebuild failed. */
export function prebuildCopy(root: string, work: string, env: NodeJS.ProcessEnv, stdio: StdioOptions = 'inherit'): string | undefined {
  const copy = join(work, 'project');
  const skipped = (source: string) => /(^|\/)(node_modules|\.git|dist[^/]*|\.expo|android|ios)$/.test(source);
  mkdirSync(copy);
  for (const entry of readdirSync(root)) {
    // A temporary folder inside the project (TMPDIR set to one of its folders) holds the copy itself.
    if (skipped(entry) || work.startsWith(resolve(root, entry) + '/')) continue;
    cpSync(join(root, entry), join(copy, entry), { recursive: true, filter: (source) => !skipped(source) });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], { stdio, env, cwd: copy });
  return prebuild.status === 0 ? copy : undefined;
}
