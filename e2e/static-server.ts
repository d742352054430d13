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

/**
 * The build's hashed files (`main-XXXXXXXX.js`, `chunk-…`, `styles-…`, `media/…`): a new build
 * gives changed content a new name, so a browser may keep them for good. Everything else (the
 * page, the boot hint, the texts, the pictures of assets/) keeps its name and is asked again.
 */
export function isHashedFile(path: string): boolean {
  const relative = path.replace(/^\/+/, '');
  return (
    !relative.startsWith('assets/') && /(^|\/)[a-z]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relative)
  );
}

/** The caching a production web host gives: see isHashedFile and the README's deployment section. */
export function cacheControl(path: string): string {
  return isHashedFile(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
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
      'cache-control': cacheControl(file.slice(root.length)),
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
