/** Static servers for the web export, with the single-page fallback the router needs. */
import { type ChildProcess, spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** The file under root for a request path, or null; never leaves root. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const base = resolve(root);
  const candidate = resolve(base, normalize('.' + sep + decoded));
  if (candidate !== base && !candidate.startsWith(base + sep)) return null;
  if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  // A folder's own page, as every static host serves it (an item's page is one).
  const page = join(candidate, 'index.html');
  if (existsSync(page) && statSync(page).isFile()) return page;
  return null;
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Kinds a host compresses; pictures, video, WOFF2 and .lottie archives are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.htm',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.map',
  '.txt',
  '.wasm',
]);

export interface ServeOptions {
  port?: number;
  /** Answers with gzip when the client accepts it, as every real host does. */
  gzip?: boolean;
  /**
   * Answers every address that names no file with the app's page, as `serve --single` does: a
   * script missing during an upload included.
   */
  single?: boolean;
}

export function serveStatic(root: string, options: ServeOptions | number = {}): Promise<StaticServer> {
  const { port = 0, gzip = false, single = false } = typeof options === 'number' ? { port: options } : options;
  const compressed = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    // Asked as a proxy, the address is absolute: any origin is answered from the export.
    const asked = request.url ?? '/';
    const path = /^https?:\/\//.test(asked) ? new URL(asked).pathname : asked;
    // A page asked for (the browser says it takes HTML) at an address that names no file is the
    // app's page, as on any host with the single-page fallback: an item's id may hold a dot.
    const wantsPage = (request.headers.accept ?? '').includes('text/html');
    const file =
      fileFor(root, path) ??
      (single || wantsPage || extname(path.split('?')[0]) === '' ? join(root, 'index.html') : null);
    if (!file || !existsSync(file)) {
      response.writeHead(404).end('not found');
      return;
    }
    const size = statSync(file).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    if (range) {
      const start = range[1] === '' ? 0 : Number(range[1]);
      const end = range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
      response.writeHead(206, {
        'Content-Type': contentType(file),
        'Content-Range': `bytes ${start}-${end}/${size}`,
        'Content-Length': end - start + 1,
        'Accept-Ranges': 'bytes',
      });
      createReadStream(file, { start, end }).pipe(response);
      return;
    }
    if (
      gzip &&
      COMPRESSIBLE.has(extname(file).toLowerCase()) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding']))
    ) {
      let body = compressed.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file));
        compressed.set(file, body);
      }
      response.writeHead(200, {
        'Content-Type': contentType(file),
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        'Cache-Control': 'no-cache',
        Vary: 'Accept-Encoding',
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    response.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': size,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The export served as a publisher's static host would: the project's `serve` package as the docs
 * run it, with its clean URLs and 404.html (the app's page) for any other address, so the items'
 * pages are served (or, `single` on, with its single-page fallback, which never serves them), on 127.0.0.1
 * at a port the system picks (outside the range servers are configured on, so never the dev
 * server's). `serve` moves to another port when the one asked for
 * answers, whatever its flags say, so the port is read from what it prints.
 */
export async function hostWithServe(root: string, { single = false } = {}): Promise<StaticServer> {
  const bin = join(__dirname, '..', 'node_modules', '.bin', 'serve');
  const child: ChildProcess = spawn(bin, [...(single ? ['-s'] : []), root, '-l', 'tcp://127.0.0.1:0', '-n', '-L'], {
    // No look-up of newer versions: nothing leaves the machine.
    env: { ...process.env, NO_UPDATE_CHECK: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  let failed: Error | undefined;
  child.once('error', (error) => (failed = error));
  const stop = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (failed) throw new Error(`cannot start serve (${bin}): ${failed.message}`);
    if (child.exitCode !== null) throw new Error(`serve ended (${child.exitCode}): ${printed.trim()}`);
    const url = /Accepting connections at (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1];
    if (
      url &&
      (await fetch(url).then(
        (response) => response.ok,
        () => false,
      ))
    )
      return { url, port: Number(new URL(url).port), close: stop };
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
  await stop();
  throw new Error(`serve did not answer within 15 s: ${printed.trim()}`);
}
