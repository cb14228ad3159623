/**
 * The nginx configuration of the web build, written from the same sources as scripts/serve-web.ts
 * (its headers, types, cache lifetimes and limits), so that the two cannot drift apart. What nginx
 * must be told that Node needs no word for lies in deploy/nginx/kelvora.conf, which the site
 * written here includes.
 */
import { join } from 'node:path';
import { COMPRESSIBLE } from '../precompress';
import type { ConnectionLimits } from './connectionLimits';
import { HASHED_NAME, IMMUTABLE, MIME_TYPES, REFUSAL, REVALIDATE } from './fileReplies';
import { securityHeaders, type AppOrigins } from './securityHeaders';

export const POLICY_FILE = join(__dirname, '..', '..', 'deploy', 'nginx', 'kelvora.conf');

/** A quoted string for nginx, which reads "$" as the start of a variable wherever it stands. */
function quoted(value: string): string {
  if (/["\\$\n\r]/.test(value)) throw new Error(`no quotes, backslashes, "$" or line breaks in an nginx value: ${value}`);
  return `"${value}"`;
}

/** A regular expression for nginx: its quoted strings keep "\d" and "\." as they are, not "\n" or "\\". */
function pattern(regex: RegExp): string {
  if (/"|\\["\\nrt]/.test(regex.source)) throw new Error(`this expression does not survive nginx's quoting: ${regex.source}`);
  return `"${regex.flags.includes('i') ? '~*' : '~'}${regex.source}"`;
}

const seconds = (ms: number): string => `${Math.ceil(ms / 1000)}s`;

/** Replies that send a file: they take the file's cache lifetime and Vary; every other reply takes a refusal's. */
const FILE_STATUSES = [200, 206, 304];

function byStatus(variable: string, fileValue: string, otherwise: string): string[] {
  return [`map $status ${variable} {`, ...FILE_STATUSES.map((status) => `    ${status} ${fileValue};`), `    default ${otherwise};`, '}'];
}

export interface NginxSite {
  /** The build's folder by its real path (nginx follows no symlink, in the root's own path neither). */
  readonly root: string;
  /** The unix socket the site listens on, behind the front of frontConfig. */
  readonly socket: string;
  /** What the Content-Security-Policy lets the app reach; absent, no policy is sent. */
  readonly origins?: AppOrigins;
  readonly limits: ConnectionLimits;
  /** The policy file to include: POLICY_FILE or a copy of it. */
  readonly policyFile: string;
}

/**
 * The front in nginx's stream context: it counts each client address's connections as they
 * arrive, closing one past its share at once, and hands the rest to the site with the client's
 * address. The site's own limit_conn counts requests only, once their headers are in: a crowd of
 * connections that never finish their headers would otherwise take every connection nginx has.
 */
export function frontConfig(front: { readonly port: number; readonly socket: string; readonly limits: ConnectionLimits }): string {
  return [
    '# Written by `npm run serve:nginx` from the app\'s sources; it is made anew at each start.',
    'limit_conn_zone $binary_remote_addr zone=kelvora_addresses:10m;',
    '',
    'server {',
    `    listen 127.0.0.1:${front.port};`,
    `    limit_conn kelvora_addresses ${front.limits.perClientConnections};`,
    `    proxy_pass unix:${front.socket};`,
    '    proxy_protocol on;',
    // Nothing either way for this long, a download the client has stopped reading included.
    `    proxy_timeout ${seconds(front.limits.idleTimeoutMs)};`,
    '}',
    '',
  ].join('\n');
}

/** The site in nginx's http context: its maps and zone, and its server behind the front. */
export function siteConfig(site: NginxSite): string {
  const compressible = new RegExp(`\\.(${[...COMPRESSIBLE].map((extension) => extension.slice(1)).join('|')})$`, 'i');
  const headers = Object.entries(securityHeaders(site.origins)).map(([name, value]) => `    add_header ${name} ${quoted(value)} always;`);
  const types = Object.entries(MIME_TYPES).map(([extension, type]) => `        ${quoted(type)} ${extension.slice(1)};`);
  return [
    '# Written by `npm run serve:nginx` from the app\'s sources; it is made anew at each start.',
    `limit_conn_zone $binary_remote_addr zone=kelvora_clients:10m;`,
    '',
    'map $uri $kelvora_file_cache {',
    `    ${pattern(HASHED_NAME)} ${quoted(IMMUTABLE)};`,
    `    default ${quoted(REVALIDATE)};`,
    '}',
    ...byStatus('$kelvora_cache_control', '$kelvora_file_cache', quoted(REFUSAL)),
    'map $uri $kelvora_file_vary {',
    `    ${pattern(compressible)} "Accept-Encoding";`,
    '    default "";',
    '}',
    ...byStatus('$kelvora_vary', '$kelvora_file_vary', '""'),
    // As the brotli module reads Accept-Encoding: "br" as a token, unless its q is 0.
    'map $http_accept_encoding $kelvora_br {',
    `    ${pattern(/(^|[ ,])br *; *q *= *0(\.0{0,3})? *(,|$)/i)} "";`,
    `    ${pattern(/(^|[ ,])br *([ ,;]|$)/i)} ".br";`,
    '    default "";',
    '}',
    '',
    'server {',
    `    listen unix:${site.socket} proxy_protocol;`,
    '    set_real_ip_from unix:;',
    '    real_ip_header proxy_protocol;',
    `    root ${quoted(site.root)};`,
    '',
    '    types {',
    ...types,
    '    }',
    '    default_type application/octet-stream;',
    '',
    ...headers,
    '    add_header Cache-Control $kelvora_cache_control always;',
    '    add_header Vary $kelvora_vary always;',
    '    add_header Last-Modified "";',
    '',
    `    limit_conn kelvora_clients ${site.limits.perClientConnections};`,
    `    client_header_timeout ${seconds(site.limits.headersTimeoutMs)};`,
    // Between two reads of a body: nginx bounds no whole request. The build takes no bodies anyway.
    `    client_body_timeout ${seconds(site.limits.requestTimeoutMs)};`,
    `    send_timeout ${seconds(site.limits.idleTimeoutMs)};`,
    '',
    `    include ${quoted(site.policyFile)};`,
    '}',
    '',
  ].join('\n');
}

export interface NginxMain {
  /** The folder that holds nginx's own files: its pid, its temporary files, the site. */
  readonly prefix: string;
  /** The brotli and stream modules' files. */
  readonly modules: readonly string[];
  readonly frontFile: string;
  readonly siteFile: string;
  readonly limits: ConnectionLimits;
}

/** A whole nginx configuration that runs in the foreground, as whoever starts it, with all its files in prefix. */
export function mainConfig(main: NginxMain): string {
  const temp = (name: string) => quoted(join(main.prefix, 'temp', name));
  return [
    '# Written by `npm run serve:nginx`: nginx in the foreground, its files in this folder.',
    ...main.modules.map((module) => `load_module ${quoted(module)};`),
    'daemon off;',
    'worker_processes 1;',
    `pid ${quoted(join(main.prefix, 'nginx.pid'))};`,
    'error_log stderr warn;',
    '',
    'events {',
    // A client's connection takes three: the front's, the front's to the site, and the site's.
    `    worker_connections ${3 * main.limits.maxConnections};`,
    '}',
    '',
    'stream {',
    `    include ${quoted(main.frontFile)};`,
    '}',
    '',
    'http {',
    '    access_log off;',
    `    client_body_temp_path ${temp('body')};`,
    `    proxy_temp_path ${temp('proxy')};`,
    `    fastcgi_temp_path ${temp('fastcgi')};`,
    `    uwsgi_temp_path ${temp('uwsgi')};`,
    `    scgi_temp_path ${temp('scgi')};`,
    `    include ${quoted(main.siteFile)};`,
    '}',
    '',
  ].join('\n');
}
