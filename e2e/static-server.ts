import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text files are sent gzipped, as any web host does, so transfer sizes are those of a real deployment. */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

/** One rule of firebase.json's hosting headers: a glob (`source`) or an RE2 expression (`regex`). */
interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

const HOSTING_HEADERS = (
  JSON.parse(readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8')) as {
    hosting: { headers: HeaderRule[] };
  }
).hosting.headers;

/** Whether a rule names the path; only the forms firebase.json uses: `**` and expressions. */
function names(rule: HeaderRule, path: string): boolean {
  if (rule.regex !== undefined) return new RegExp(rule.regex).test(path);
  if (rule.source === '**') return true;
  throw new Error(`firebase.json: the static server does not read the glob ${rule.source}`);
}

/**
 * The caching the web host gives a path of the build (from its root, "/main-….js"), as
 * firebase.json's hosting headers set it, the last rule that names the path winning: the hashed
 * files (`main-XXXXXXXX.js`, `chunk-…`, `styles-…`, `media/…`) are kept for good, since a new build
 * gives changed content a new name; everything else (the page and the routes it answers, the boot
 * hint, the texts, assets/) is asked again each time.
 */
export function cacheControl(path: string): string {
  const value = HOSTING_HEADERS.filter((rule) => names(rule, path))
    .flatMap((rule) => rule.headers)
    .filter((header) => header.key.toLowerCase() === 'cache-control')
    .at(-1)?.value;
  return value ?? 'no-cache';
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder on a free loopback port. Paths that name no file get index.html, as a
 * single-page app's host answers its routes. Hashed files are cached for good, every other file
 * is asked again and answered "not modified" while it has not changed (its ETag).
 */
export function serveStatic(folder: string): Promise<StaticServer> {
  const root = normalize(folder);
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = extname(file);
    const { size, mtimeMs } = statSync(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': cacheControl(url.pathname),
      etag: `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`,
    };
    if (request.headers['if-none-match'] === headers['etag']) {
      response.writeHead(304, headers).end();
      return;
    }
    if (COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      let body = gzipped.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file), { level: 9 });
        gzipped.set(file, body);
      }
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
