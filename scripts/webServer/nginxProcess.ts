/**
 * nginx serving a web build under the configuration of nginxConfig.ts: started in the foreground
 * on a port of 127.0.0.1, never as root (a root caller's nginx runs as "nobody"), with its
 * configuration, pid and temporary files in a folder of its own.
 */
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, chownSync, constants, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { CONNECTION_LIMITS, type ConnectionLimits } from './connectionLimits';
import { frontConfig, mainConfig, POLICY_FILE, siteConfig } from './nginxConfig';
import type { AppOrigins } from './securityHeaders';

export const NGINX_PACKAGES = 'nginx libnginx-mod-http-brotli-static libnginx-mod-stream';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** NGINX_PATH where set, else the nginx on PATH or in the system's sbin folders; undefined when there is none. */
export function findNginx(): string | undefined {
  const configured = process.env.NGINX_PATH;
  if (configured) return executable(configured) ? configured : undefined;
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'].filter((folder) => folder !== '');
  return folders.map((folder) => join(folder, 'nginx')).find(executable);
}

/** The brotli and stream modules, where this nginx keeps its modules. */
function modules(nginx: string): string[] {
  // nginx -V tells how it was built on stderr.
  const built = spawnSync(nginx, ['-V'], { encoding: 'utf8' }).stderr;
  const folder = /--modules-path=(\S+)/.exec(built)?.[1] ?? '/usr/lib/nginx/modules';
  const files = ['ngx_http_brotli_static_module.so', 'ngx_stream_module.so'].map((name) => join(folder, name));
  const missing = files.filter((file) => !existsSync(file));
  if (missing.length > 0) throw new Error(`nginx has no module ${missing.join(', ')}: apt-get install -y ${NGINX_PACKAGES}`);
  return files;
}

/** The account a root caller's nginx runs as. */
function nobody(): { uid: number; gid: number } {
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'nobody');
  if (entry === undefined) throw new Error('there is no user "nobody" for nginx to run as');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

/** Throws unless any user may read the folder and enter each folder above it: nginx runs as another. */
function checkReadableByAll(root: string): void {
  if ((statSync(root).mode & 0o005) !== 0o005) throw new Error(`nginx runs as "nobody" and cannot read ${root}: chmod o+rx it`);
  for (let folder = dirname(root); folder !== dirname(folder); folder = dirname(folder)) {
    if ((statSync(folder).mode & 0o001) === 0) throw new Error(`nginx runs as "nobody" and cannot enter ${folder}: chmod o+x it`);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface NginxOptions {
  /** The folder to serve, e.g. "dist". */
  readonly root: string;
  /** 0 or absent: any free port. */
  readonly port?: number;
  readonly origins?: AppOrigins;
  /** Where to write the configuration; absent, a fresh temporary folder that close() removes. */
  readonly configDir?: string;
  /** CONNECTION_LIMITS where absent. */
  readonly limits?: Partial<ConnectionLimits>;
}

export interface RunningNginx {
  /** "http://127.0.0.1:PORT", no trailing slash */
  readonly url: string;
  readonly configDir: string;
  /** Resolves when nginx has stopped; rejects with its messages when it stops by itself. */
  readonly exited: Promise<void>;
  close(): Promise<void>;
}

export async function startNginx(options: NginxOptions): Promise<RunningNginx> {
  const nginx = findNginx();
  if (nginx === undefined) throw new Error(`nginx is not installed: apt-get install -y ${NGINX_PACKAGES}`);
  const moduleFiles = modules(nginx);
  const root = realpathSync(options.root);
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const port = options.port || (await freePort());
  const prefix = options.configDir ?? mkdtempSync(join(tmpdir(), 'kelvora-nginx-'));
  mkdirSync(join(prefix, 'temp'), { recursive: true });
  const policyFile = join(prefix, 'kelvora.conf');
  const siteFile = join(prefix, 'kelvora-site.conf');
  const frontFile = join(prefix, 'kelvora-front.conf');
  const socket = join(prefix, 'site.sock');
  copyFileSync(POLICY_FILE, policyFile);
  writeFileSync(frontFile, frontConfig({ port, socket, limits }));
  writeFileSync(siteFile, siteConfig({ root, socket, origins: options.origins, limits, policyFile }));
  writeFileSync(join(prefix, 'nginx.conf'), mainConfig({ prefix, modules: moduleFiles, frontFile, siteFile, limits }));

  const account = process.getuid?.() === 0 ? nobody() : undefined;
  if (account !== undefined) {
    checkReadableByAll(root);
    for (const folder of [prefix, join(prefix, 'temp')]) chownSync(folder, account.uid, account.gid);
  }
  const child = spawn(nginx, ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', 'stderr'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    ...account,
  });
  let messages = '';
  child.stderr.on('data', (chunk: Buffer) => (messages = (messages + chunk.toString('utf8')).slice(-8000)));
  let running = true;
  let stopping = false;
  const exited = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      running = false;
      if (stopping) resolve();
      else reject(new Error(`nginx stopped (${signal ?? `exit code ${code}`}):\n${messages}`));
    });
  });
  exited.catch(() => {}); // its caller may never wait for it
  const close = async (): Promise<void> => {
    stopping = true;
    if (running) child.kill('SIGTERM');
    await exited.catch(() => {});
    if (options.configDir === undefined) rmSync(prefix, { recursive: true, force: true });
  };
  for (const deadline = Date.now() + 10_000; !(await accepts(port)); ) {
    if (!running || Date.now() > deadline) {
      await close();
      throw new Error(`nginx did not start on port ${port}:\n${messages}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url: `http://127.0.0.1:${port}`, configDir: prefix, exited, close };
}
